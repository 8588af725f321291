// `npm run server`: the development server on loopback, in development mode unless
// VELMORASIND_SERVER_MODE says "test".
import { startDevServer } from './devServer.ts';
import { resolveSettings } from './settings.ts';

const settings = resolveSettings();
const running = await startDevServer(settings);
console.log(
  `velmorasind development server (${settings.mode}) listening on ${running.origin}, ` +
    `API base ${running.origin}/api/v1, app origin ${settings.appOrigin}` +
    (settings.dataDir ? `, state in ${settings.dataDir}` : ''),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void running.close().then(() => process.exit(0));
  });
}
