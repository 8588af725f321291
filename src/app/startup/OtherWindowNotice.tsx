/*
 * Renders a fixed page with the logo, a heading and advice to use or close the other window. It
 * takes no props and reads no session or router, so main can render it inside the theme alone when
 * the instance lock is refused.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BrandLogo } from '../ui_kit/index.ts';

/** Shown by a second tab: the app is already open in another window. */
export function OtherWindowNotice() {
  return (
    <Box component="main" sx={{ p: '24px', maxWidth: 480, mx: 'auto', textAlign: 'center' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 4 }}>
        <BrandLogo width={220} />
      </Box>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        ولموراسیند در پنجره دیگری باز است.
      </Typography>
      <Typography sx={{ mt: 2 }}>
        برای ادامه، همان پنجره را باز کن یا آن را ببند و این صفحه را دوباره بارگیری کن.
      </Typography>
    </Box>
  );
}
