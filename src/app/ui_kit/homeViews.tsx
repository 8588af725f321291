// Small views the home page and the active jars page share.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { AddIcon } from './appIcons.tsx';
import { AppIconImage } from './BrandImages.tsx';
import { commonTexts } from './commonTexts.ts';

/**
 * Exported apart from the button so that other code can use the same wording.
 */
export const newFermentationLabel = 'ثبت تخمیر جدید';

/** The full-width button that opens the jar form in create mode. */
export function NewFermentationButton() {
  // Needs a router above it, as useNavigate throws without one. The click handler discards
  // navigate's result with void, since it may be a promise.
  const navigate = useNavigate();
  return (
    <Box sx={{ px: '20px', pt: '8px', pb: '12px' }}>
      <Button
        variant="contained"
        fullWidth
        size="large"
        startIcon={<AddIcon />}
        onClick={() => void navigate('/fermentations/new')}
      >
        {newFermentationLabel}
      </Button>
    </Box>
  );
}

/**
 * Holds no loading state of its own: the button calls onRetry on each click, so the caller decides
 * what a repeated click does and when this view goes away.
 */
export function ListLoadError({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <Box sx={{ my: 1 }}>
      <Typography color="error">{commonTexts.loadFailed}</Typography>
      <Button variant="text" onClick={onRetry}>
        {commonTexts.retry}
      </Button>
    </Box>
  );
}

/**
 * Takes no props and offers no action. The title is rendered as a paragraph because subtitle1
 * would otherwise become a heading element and enter the page's outline.
 */
export function HomeEmptyState() {
  return (
    <Box sx={{ py: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <AppIconImage height={80} />
      <Typography variant="subtitle1" component="p" sx={{ mt: '20px', fontWeight: 700 }}>
        اولین شیشه‌ات را ثبت کن
      </Typography>
      <Typography sx={{ mt: '8px', textAlign: 'center' }} color="text.secondary">
        مواد اولیه و زمان شروع را وارد کن؛ مقدار نمک و شکر همان لحظه محاسبه می‌شود.
      </Typography>
    </Box>
  );
}
