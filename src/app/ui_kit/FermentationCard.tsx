/*
 * Shows one stored jar as a tappable card: its name, how far its time has run, when it is due and
 * how its sync stands. Everything is derived on each render from the jar, the badge and the moment
 * passed in; the card keeps no state and runs no timer. Times are bigint microseconds and the
 * estimated duration is bigint seconds, so the units are converted here before they are shown.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import type { EpochMicros } from '../../rules/index.ts';
import { durationProgress, type StoredAggregate } from '../../store/index.ts';
import {
  ChevronLeftIcon,
  CloudDoneOutlinedIcon,
  CloudUploadOutlinedIcon,
  ErrorOutlineIcon,
  ScheduleIcon,
} from './appIcons.tsx';
import { dueForCheckText } from './dueForCheckText.ts';
import { elapsedDaysLine, syncBadgeKind, syncBadgeLabels } from './fermentationCardTexts.ts';
import { formatZonedJalali } from './formatZonedJalali.ts';
import { lineClamp } from './lineClamp.ts';
import { Progress } from './Progress.tsx';

export interface FermentationCardProps {
  readonly jar: StoredAggregate<'fermentation'>;
  /** "synced", "conflict", "failed" or "pending". */
  readonly badge: string;
  /**
   * The zone in which the due moment is written as a Jalali date; it has no part in the progress.
   */
  readonly timeZone: string;
  /**
   * The elapsed line and the bar move only when the parent renders again with a later value.
   */
  readonly now: EpochMicros;
}

/**
 * Keyed by the result of syncBadgeKind. Conflict and failed share an icon, so the label beside it
 * has to carry the difference.
 */
const badgeIcons = {
  synced: CloudDoneOutlinedIcon,
  conflict: ErrorOutlineIcon,
  failed: ErrorOutlineIcon,
  pending: CloudUploadOutlinedIcon,
} as const;

const dueColour = '#B26A00';

/** One active jar; a tap opens its page. */
export function FermentationCard({ jar, badge, timeZone, now }: FermentationCardProps) {
  const navigate = useNavigate();
  const { name, startedAt, estimatedDurationSeconds } = jar.payload;
  // One result feeds both the text and the bar: done swaps the elapsed days for the due notice,
  // and the millionths become the bar's fraction, so 250,000 is drawn as 0.25.
  const progress = durationProgress(startedAt, estimatedDurationSeconds, now);
  // Seconds become microseconds before the sum: 7 days are 604,800 s, which adds 604,800,000,000.
  // Both operands must stay bigint, as mixing in a number throws.
  const dueAt = startedAt + estimatedDurationSeconds * 1_000_000n;
  // The raw badge string goes through syncBadgeKind first, so the icon and the label are looked up
  // by the same key.
  const kind = syncBadgeKind(badge);
  const BadgeIcon = badgeIcons[kind];
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardActionArea onClick={() => void navigate(`/fermentations/${jar.id}`)} sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Typography
            variant="subtitle1"
            component="h2"
            sx={{
              flex: 1,
              fontWeight: 700,
              ...lineClamp(2),
            }}
          >
            {name}
          </Typography>
          <ChevronLeftIcon sx={{ transform: 'scaleX(-1)' }} aria-hidden />
        </Box>
        <Box sx={{ mt: 1 }}>
          {progress.done ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: dueColour }}>
              <ScheduleIcon sx={{ fontSize: 18 }} aria-hidden />
              <Typography variant="body2">موعد بررسی رسیده</Typography>
            </Box>
          ) : (
            <Typography variant="body2" color="text.secondary">
              {elapsedDaysLine(progress.elapsedMs, estimatedDurationSeconds)}
            </Typography>
          )}
        </Box>
        <Progress
          bar
          value={Number(progress.progressMillionths) / 1_000_000}
          label="پیشرفت زمانی"
          sx={{ mt: '10px', height: 3, borderRadius: 2 }}
        />
        <Typography variant="caption" component="p" sx={{ mt: '10px' }}>
          {dueForCheckText(formatZonedJalali(dueAt, timeZone))}
        </Typography>
        <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <BadgeIcon sx={{ fontSize: 16 }} aria-hidden />
          <Typography variant="caption">{syncBadgeLabels[kind]}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
