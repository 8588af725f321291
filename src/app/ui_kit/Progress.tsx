import CircularProgress from '@mui/material/CircularProgress';

/** A centred progress indicator with the name screen readers announce. */
export function Progress() {
  return (
    <CircularProgress
      aria-label="در حال بارگذاری"
      sx={{ alignSelf: 'center', marginInline: 'auto' }}
    />
  );
}
