// The web app manifest: installable, right to left in Persian, opening at the preparing page;
// jar links opened from outside go to the window that is already open.
import type { Plugin } from 'vite';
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

export const manifestPath = '/manifest.webmanifest';

/**
 * The manifest in development. The build writes it and links it (vite-plugin-pwa); the
 * development server would answer its address with index.html, which the browser reports as a
 * syntax error.
 */
export function devManifestPlugin(): Plugin {
  return {
    name: 'velmorasind:dev-manifest',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url !== manifestPath) return next();
        response.setHeader('Content-Type', 'application/manifest+json');
        response.end(JSON.stringify(appManifest));
      });
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: manifestPath }, injectTo: 'head' },
    ],
  };
}
