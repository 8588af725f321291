/*
 * Shows what this phone holds and starts its export, working from the snapshot and leaving the
 * export itself, with its confirmation, to the controller. The counts wait for the summary, and
 * each warning needs a count above zero, so a database without drafts or conflicts shows neither.
 */
import Typography from '@mui/material/Typography';
import { SectionCard } from '../../app/ui_kit/index.ts';
import { FormatButtons } from './FormatButtons.tsx';
import type { UserDataSectionProps } from './UserDataScreenState.ts';
import { userDataTexts } from './userDataTexts.ts';

/** This phone's export: the summary, its warnings and the two formats. */
export function LocalExportCard({ snapshot, controller }: UserDataSectionProps) {
  // A null summary hides only the texts; the two format buttons depend on busy alone.
  const { summary, busy } = snapshot;
  return (
    <SectionCard title={userDataTexts.localTitle}>
      <Typography>{userDataTexts.localText}</Typography>
      {summary !== null && (
        <Typography>{userDataTexts.summary(summary.records, summary.unsentOperations)}</Typography>
      )}
      {summary !== null && summary.formDrafts > 0 && (
        <Typography color="warning.main">{userDataTexts.drafts(summary.formDrafts)}</Typography>
      )}
      {summary !== null && summary.openConflicts > 0 && (
        <Typography color="warning.main">
          {userDataTexts.conflicts(summary.openConflicts)}
        </Typography>
      )}
      <FormatButtons
        labels={{ json: userDataTexts.exportJson, csv: userDataTexts.exportCsv }}
        filledJson
        disabled={busy}
        onChoose={(format) => void controller.exportLocal(format)}
      />
    </SectionCard>
  );
}
