// The app's service worker: it keeps the built app shell and its assets (fonts, the SQLite
// module) in one cache per build, answers every page navigation with the shell, and carries the
// reminders' notification handlers. API requests always go to the network.
import { installReminderServiceWorker, type ReminderWorkerScope } from '../platform/index.ts';

interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly __WB_MANIFEST: readonly PrecacheEntry[];
  readonly location: Location;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

declare const self: WorkerScope & ReminderWorkerScope;

const manifest = self.__WB_MANIFEST;
const shellUrl = 'index.html';
// The shell's revision changes whenever any built file does (it names them all by hash).
const shellRevision = manifest.find((entry) => entry.url === shellUrl)?.revision ?? 'none';
const cacheName = `velmorasind-app-${shellRevision}`;
const cachePrefix = 'velmorasind-app-';

const absolute = (url: string) => new URL(url, self.location.href).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // The manifest may name a file twice (an icon is both built and listed); addAll refuses that.
      await cache.addAll([...new Set(manifest.map((entry) => absolute(entry.url)))]);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(cachePrefix) && name !== cacheName) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(
      (async () =>
        (await caches.match(absolute(shellUrl), { cacheName, ignoreVary: true })) ??
        fetch(request))(),
    );
    return;
  }
  event.respondWith(
    (async () =>
      (await caches.match(request, { cacheName, ignoreSearch: true, ignoreVary: true })) ??
      fetch(request))(),
  );
});

installReminderServiceWorker(self, { iconUrl: absolute('icons/app-icon-192.png') });
