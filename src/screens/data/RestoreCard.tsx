/*
 * Leads a restore from the file choice to the final tap, with the choices kept in the controller's
 * snapshot. Picking a file sets the preview, and everything below the pick button exists only
 * while there is one. The checkboxes write back through setIncludeSettings and setConfirmReimport,
 * and restoreEnabled then judges the new snapshot, so the card never decides by itself whether a
 * restore may run.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { FolderOpenIcon, lineClamp, SectionCard } from '../../app/ui_kit/index.ts';
import {
  type ImportPreview,
  previewJarNames,
  previewRecordCount,
  restorableRecordCount,
} from '../../data_transfer/index.ts';
import {
  previewHoldsSettings,
  restoreEnabled,
  type UserDataSectionProps,
} from './UserDataScreenState.ts';
import { userDataTexts } from './userDataTexts.ts';

/**
 * Jar names come from the chosen file, so a long one is cut after two lines instead of pushing the
 * buttons away.
 */
const twoLines = { ...lineClamp(2), textOverflow: 'ellipsis' } as const;

/**
 * The counts are passed by position, so their order must match the parameters of the text: two
 * jars and one observation read as 2, 1, 0, 0, 0. Profile records are not counted here; they
 * appear as the settings checkbox.
 */
function previewCounts(preview: ImportPreview): string {
  const count = (type: Parameters<typeof previewRecordCount>[1]) =>
    previewRecordCount(preview, type);
  return userDataTexts.previewCounts(
    count('fermentation'),
    count('observation'),
    count('addition_event'),
    count('experience'),
    count('reminder_rule'),
  );
}

/** The restore from a chosen file, with its preview. */
export function RestoreCard({ snapshot, controller }: UserDataSectionProps) {
  const { preview, busy } = snapshot;
  // Both checkboxes are controlled: the tick shown is the snapshot's value, and a tap reaches it
  // only through the change callback. Busy locks them, so the choices cannot move while a restore
  // is using them.
  const check = (label: string, checked: boolean, change: (value: boolean) => void) => (
    <FormControlLabel
      label={label}
      disabled={busy}
      control={<Checkbox checked={checked} onChange={(event) => change(event.target.checked)} />}
    />
  );
  return (
    <SectionCard title={userDataTexts.restoreTitle}>
      <Typography>{userDataTexts.restoreText}</Typography>
      <Button
        variant="outlined"
        startIcon={<FolderOpenIcon />}
        disabled={busy}
        // Called straight from the tap: the file dialog opens only inside it.
        onClick={() => void controller.pickImport()}
        sx={{ alignSelf: 'flex-start' }}
      >
        {userDataTexts.pickFile}
      </Button>
      {preview !== null && (
        <Stack spacing={1} component="section" aria-labelledby="preview-title">
          <Typography id="preview-title" variant="subtitle1" component="h3">
            {userDataTexts.previewHeading}
          </Typography>
          <Typography>{previewCounts(preview)}</Typography>
          {previewJarNames(preview).map((name, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; the order is fixed.
            <Typography key={index} sx={twoLines}>
              {name}
            </Typography>
          ))}
          {previewHoldsSettings(preview) &&
            check(userDataTexts.includeSettings, snapshot.includeSettings, (value) =>
              controller.setIncludeSettings(value),
            )}
          {preview.alreadyImported && (
            <>
              <Typography color="warning.main">{userDataTexts.alreadyRestored}</Typography>
              {check(userDataTexts.confirmReimport, snapshot.confirmReimport, (value) =>
                controller.setConfirmReimport(value),
              )}
            </>
          )}
          {restorableRecordCount(preview, snapshot.includeSettings) === 0 && (
            <Typography>{userDataTexts.nothingChosen}</Typography>
          )}
          <Button
            variant="contained"
            disabled={!restoreEnabled(snapshot)}
            onClick={() => void controller.restore()}
            sx={{ alignSelf: 'flex-start' }}
          >
            {userDataTexts.restore}
          </Button>
        </Stack>
      )}
    </SectionCard>
  );
}
