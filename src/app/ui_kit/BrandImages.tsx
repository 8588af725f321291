import Box from '@mui/material/Box';
import appIconUrl from '../../../assets/brand/app-icon.svg?url';
import logoUrl from '../../../assets/brand/logo.svg?url';

export const brandName = 'ولموراسیند';

/** The brand logo at the given width, labelled with the product's name. */
export function BrandLogo({ width }: { readonly width: number }) {
  return (
    <Box
      component="img"
      src={logoUrl}
      alt={brandName}
      sx={{ width, maxWidth: '100%', height: 'auto', display: 'block' }}
    />
  );
}

/** The app icon, decorative. */
export function AppIconImage({ height }: { readonly height: number }) {
  return <Box component="img" src={appIconUrl} alt="" aria-hidden sx={{ height, width: 'auto' }} />;
}
