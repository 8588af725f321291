/*
 * Starts the app once before the flows run and passes its origins to them through the environment;
 * the function it returns stops the app afterwards.
 */
import { startAppUnderTest } from './appUnderTest.ts';

export default async function globalSetup() {
  const app = await startAppUnderTest();
  process.env.E2E_APP_ORIGIN = app.appOrigin;
  process.env.E2E_SERVER_ORIGIN = app.server.origin;
  return () => app.stop();
}
