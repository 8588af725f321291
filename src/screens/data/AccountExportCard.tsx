/*
 * Draws the account export from one snapshot and sends each tap to the controller, keeping no
 * state of its own. Two nullable values decide what shows: lastRequest brings the row with the
 * status check, lastJob brings the status line and the deadline, and a completed job adds the
 * download. A request without a job, as after a lost answer, also offers a retry, which passes the
 * stored request's format and true as the retry flag.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { formatZonedJalali, SectionCard } from '../../app/ui_kit/index.ts';
import { FormatButtons } from './FormatButtons.tsx';
import { requestButtonsEnabled, type UserDataSectionProps } from './UserDataScreenState.ts';
import { jobStatusText, userDataTexts } from './userDataTexts.ts';

/** The server's account export: the requests, the job's state and the download. */
export function AccountExportCard({ snapshot, controller }: UserDataSectionProps) {
  const { lastRequest, lastJob, busy } = snapshot;
  // With lastRequest set and lastJob null, the check and the retry show; once a completed job with
  // a deadline arrives, the retry gives way to status, deadline and download.
  return (
    <SectionCard title={userDataTexts.accountTitle}>
      <Typography>{userDataTexts.accountText}</Typography>
      <FormatButtons
        labels={{ json: userDataTexts.requestJson, csv: userDataTexts.requestCsv }}
        disabled={!requestButtonsEnabled(snapshot)}
        onChoose={(format) => void controller.requestExport(format)}
      />
      {lastJob !== null && <Typography role="status">{jobStatusText(lastJob.status)}</Typography>}
      {lastJob?.expiresAt != null && (
        <Typography>{userDataTexts.expiry(formatZonedJalali(lastJob.expiresAt))}</Typography>
      )}
      {lastRequest !== null && (
        <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
          <Button disabled={busy || snapshot.polling} onClick={() => void controller.pollJob()}>
            {userDataTexts.checkStatus}
          </Button>
          {lastJob === null && (
            <Button
              disabled={busy}
              onClick={() => void controller.requestExport(lastRequest.format, true)}
            >
              {userDataTexts.retry}
            </Button>
          )}
        </Stack>
      )}
      {lastJob?.status === 'completed' && (
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void controller.downloadExport()}
          sx={{ alignSelf: 'flex-start' }}
        >
          {userDataTexts.download}
        </Button>
      )}
    </SectionCard>
  );
}
