import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { type LabelAssets, loadLabelAssets } from './LabelAssets.ts';

/** The bundled label assets read from disk, for tests in Node. */
export function labelAssetsFromDisk(): Promise<LabelAssets> {
  return loadLabelAssets(async (url) => new Uint8Array(await readFile(fileURLToPath(url))));
}
