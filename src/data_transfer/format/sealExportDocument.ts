import type { JsonObject } from '../../store/index.ts';
import {
  type ExportDocument,
  parseExportDocument,
  withoutIntegrity,
} from '../reader/parseExportDocument.ts';
import { canonicalJsonBytes } from './canonicalJson.ts';
import { sha256Hex } from './sha256Hex.ts';

/**
 * Seals a document and reads the sealed bytes back, so that nothing is written that the import
 * would refuse; the read-back document comes along for callers that go on to the CSV form.
 */
export async function sealAndReadExportDocument(
  document: JsonObject,
): Promise<{ readonly bytes: Uint8Array; readonly document: ExportDocument }> {
  const unsealed = withoutIntegrity(document);
  const sealed = { ...unsealed, integrity_sha256: await sha256Hex(canonicalJsonBytes(unsealed)) };
  const bytes = canonicalJsonBytes(sealed);
  return { bytes, document: await parseExportDocument(bytes) };
}

/** The bytes of the local JSON file: the canonical JSON of the sealed document. */
export async function sealExportDocument(document: JsonObject): Promise<Uint8Array> {
  return (await sealAndReadExportDocument(document)).bytes;
}
