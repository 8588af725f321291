/*
 * Lays out the legal texts in one column, with a heading only before the terms of use.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { privacyNotice, smsNotice, termsOfUse } from './legalTexts.ts';
import { signInTexts } from './signInTexts.ts';

/**
 * pre-line keeps the line breaks inside the texts, which would otherwise run together into one
 * paragraph, while still folding repeated spaces.
 */
const selectable = { userSelect: 'text', whiteSpace: 'pre-line' } as const;

/** The sign-in notice, the privacy notice and the terms of use, selectable. */
export function LegalTerms() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography sx={selectable}>{smsNotice}</Typography>
      <Typography sx={{ ...selectable, mt: '24px' }}>{privacyNotice}</Typography>
      <Typography variant="h5" component="h2" sx={{ mt: '24px', fontWeight: 700 }}>
        {signInTexts.termsOfUse}
      </Typography>
      <Typography sx={{ ...selectable, mt: '16px' }}>{termsOfUse}</Typography>
    </Box>
  );
}
