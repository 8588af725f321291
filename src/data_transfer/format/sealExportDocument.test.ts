/*
 * These tests cover the sealing of a document: its hash is computed without any earlier hash,
 * added as a member and written in canonical form, and the resulting bytes are then read back by
 * the import's parser. One test compares the bytes and their member order, the other shows that a
 * failed read-back rejects the whole call.
 */
import { describe, expect, it } from 'vitest';
import { documentJson, jarRecord, observationRecord, sealed } from '../testExportFiles.ts';
import { canonicalJsonText } from './canonicalJson.ts';
import { sealExportDocument } from './sealExportDocument.ts';

describe('sealExportDocument', () => {
  it('writes the canonical JSON of the document with its hash in its sorted place, replacing an old one', async () => {
    const document = documentJson([jarRecord()]);
    // The old hash must affect neither the new hash nor the text, so the expected text comes from
    // the document without it.
    const bytes = await sealExportDocument({ ...document, integrity_sha256: '0'.repeat(64) });
    const text = new TextDecoder().decode(bytes);
    expect(text).toBe(canonicalJsonText(await sealed(document)));
    expect(Object.keys(JSON.parse(text))).toEqual([
      'export_id',
      'exported_at',
      'format_version',
      'includes_pending',
      'integrity_sha256',
      'pending_operations',
      'records',
      'schema',
      'source',
      'unresolved_conflicts',
    ]);
  });

  it('writes nothing when the document breaks a rule of the import', async () => {
    // The observation is well formed on its own; its date is refused only in relation to its jar.
    const early = observationRecord('00000000-0000-4000-8000-000000000001', {
      observed_at: '2024-01-01T00:00:00.000Z',
    });
    await expect(sealExportDocument(documentJson([jarRecord(), early]))).rejects.toMatchObject({
      code: 'event_before_parent',
    });
  });
});
