import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import type { SxProps, Theme } from '@mui/material/styles';

/** The name of a wait that has none of its own. */
export const loadingLabel = 'در حال بارگذاری';

export interface ProgressProps {
  /** The name screen readers announce; every indicator has one. */
  readonly label?: string;
  /** How far, from 0 to 1; a running indicator without it. */
  readonly value?: number;
  /** A bar across the width instead of a centred circle. */
  readonly bar?: boolean;
  /** The circle's diameter in px. */
  readonly size?: number;
  readonly sx?: SxProps<Theme>;
}

/** The app's one progress indicator: a centred circle or a bar, always named. */
export function Progress({ label = loadingLabel, value, bar = false, size, sx }: ProgressProps) {
  const variant = value === undefined ? 'indeterminate' : 'determinate';
  const percent = value === undefined ? undefined : Math.min(100, Math.max(0, value * 100));
  if (bar) return <LinearProgress variant={variant} value={percent} aria-label={label} sx={sx} />;
  return (
    <CircularProgress
      variant={variant}
      value={percent}
      size={size}
      aria-label={label}
      sx={sx ?? { display: 'block', marginInline: 'auto' }}
    />
  );
}
