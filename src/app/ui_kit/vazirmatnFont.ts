import vazirmatnBold from 'vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2?url';
import vazirmatnRegular from 'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2?url';

// The woff2 files are bundled by Vite (and cached by the service worker), so the font works offline.
export const vazirmatnFontFaces = `
@font-face {
  font-family: Vazirmatn;
  src: url('${vazirmatnRegular}') format('woff2');
  font-weight: 400;
  font-style: normal;
  font-display: swap;
}
@font-face {
  font-family: Vazirmatn;
  src: url('${vazirmatnBold}') format('woff2');
  font-weight: 700;
  font-style: normal;
  font-display: swap;
}
`;
