// The app's own licence registry: sources of licence entries, read lazily when the licence page
// asks. Start-up registers the two licence texts the app must carry.
import ofl from '../../../assets/fonts/OFL.txt?url';
import sqliteMultipleCiphers from '../../../assets/licenses/SQLite3MultipleCiphers-2.3.3-LICENSE.txt?url';

export interface LicenseEntry {
  readonly packageName: string;
  readonly text: string;
}

/** Yields entries one by one; each text is loaded when its entry is reached. */
export type LicenseSource = () => AsyncIterable<LicenseEntry>;

export type TextLoader = (url: string) => Promise<string>;

const fetchText: TextLoader = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error('license_text_missing');
  return response.text();
};

export class LicenseRegistry {
  readonly #sources: LicenseSource[] = [];

  add(source: LicenseSource): void {
    this.#sources.push(source);
  }

  async *entries(): AsyncIterable<LicenseEntry> {
    for (const source of this.#sources) yield* source();
  }
}

export const licenseRegistry = new LicenseRegistry();

/** Vazirmatn's OFL, then the licence of the SQLite encryption build we ship. */
export function appLicenseEntries(load: TextLoader = fetchText): LicenseSource {
  return async function* () {
    yield { packageName: 'Vazirmatn', text: await load(ofl) };
    yield { packageName: 'SQLite3MultipleCiphers', text: await load(sqliteMultipleCiphers) };
  };
}

let registered = false;

/** Adds the app's entries to the registry once per process. */
export function registerLicenseEntries(registry: LicenseRegistry = licenseRegistry): void {
  if (registered) return;
  registered = true;
  registry.add(appLicenseEntries());
}
