/** Registers the built app's service worker; development serves the app without one. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker
    .register('/serviceWorker.js', { scope: '/', type: 'module' })
    .catch(() => {});
}
