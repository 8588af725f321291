/*
 * Checks that the app's licence entries are registered once, in order and with their real texts,
 * and that each text is loaded only when the iteration gets to it.
 */
import { expect, it } from 'vitest';
import { appLicenseEntries, LicenseRegistry, registerLicenseEntries } from './licenseRegistry.ts';

async function collect(registry: LicenseRegistry) {
  const entries = [];
  for await (const entry of registry.entries()) entries.push(entry);
  return entries;
}

it('registers the two bundled licence texts once', async () => {
  const registry = new LicenseRegistry();
  registerLicenseEntries(registry);
  // The second call returns at the module's registered flag. That flag is shared by all
  // registries, so the test relies on nothing in this module having registered before it.
  registerLicenseEntries(registry);
  const entries = await collect(registry);
  expect(entries.map((entry) => entry.packageName)).toEqual([
    'Vazirmatn',
    'SQLite3MultipleCiphers',
  ]);
  expect(entries[0]?.text).toContain('SIL OPEN FONT LICENSE');
  expect(entries[1]?.text).toMatch(/^MIT License/);
});

it('loads a text only when its entry is reached', async () => {
  const loaded: string[] = [];
  const registry = new LicenseRegistry();
  registry.add(
    appLicenseEntries(async (url) => {
      loaded.push(url);
      return 'text';
    }),
  );
  const iterator = registry.entries()[Symbol.asyncIterator]();
  // Asking for the iterator runs none of the generator; the first next() runs it up to its first
  // yield, which needs one text.
  expect(loaded).toHaveLength(0);
  await iterator.next();
  expect(loaded).toHaveLength(1);
});
