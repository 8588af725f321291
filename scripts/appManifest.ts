// The web app manifest: installable, right to left in Persian, opening at the preparing page;
// jar links opened from outside go to the window that is already open.
import type { ManifestOptions } from 'vite-plugin-pwa';

export const appManifest: Partial<ManifestOptions> & { launch_handler: { client_mode: string } } = {
  name: 'ولموراسیند',
  short_name: 'ولموراسیند',
  description: 'دفتر خصوصی شیشه‌ها و تجربه‌های تخمیر',
  lang: 'fa',
  dir: 'rtl',
  start_url: '/bootstrap',
  scope: '/',
  id: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#F7F3E8',
  theme_color: '#174C3C',
  icons: [
    { src: '/icons/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: '/icons/app-icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
    { src: '/icons/app-icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
  launch_handler: { client_mode: 'focus-existing' },
};
