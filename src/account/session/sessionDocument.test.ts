/*
 * Tests the session document's text from both sides: one test encodes a document and reads it
 * back, the others give the decoder JSON text made for the case. Most of that text comes from
 * `stored`, which starts from a full document and lets a case override single fields, so the
 * outcome can be traced to the changed field.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../rules/index.ts';
import { Credentials } from '../credentials/Credentials.ts';
import { decodeSessionDocument, encodeSessionDocument } from './sessionDocument.ts';

const owner = '11111111-1111-4111-8111-111111111111';
const device = '33333333-3333-4333-8333-333333333333';
const jar = '44444444-4444-4444-8444-444444444444';
const credentials = Credentials.create(
  owner,
  '22222222-2222-4222-8222-222222222222',
  'access',
  'r'.repeat(32),
  device,
  0,
  0,
);

/**
 * `fields` is spread last so that it wins over the defaults. JSON.stringify drops undefined
 * values, so `version: undefined` yields text with no version key at all.
 */
const stored = (fields: Record<string, unknown>) =>
  JSON.stringify({
    version: 1,
    welcomed: true,
    device,
    credentials: credentials.toJson(),
    pending_path: `/fermentations/${jar}`,
    cleanup_owner: null,
    ...fields,
  });

describe('session document', () => {
  it('writes its keys in order and reads the same document back', () => {
    const document = {
      welcomed: true,
      device,
      credentials,
      pendingPath: `/fermentations/${jar}`,
      cleanupOwner: null,
    };
    const text = encodeSessionDocument(document);
    expect(text.startsWith('{"version":1,"welcomed":true,"device":')).toBe(true);
    expect(text.indexOf('"pending_path"')).toBeLessThan(text.indexOf('"cleanup_owner"'));
    const read = decodeSessionDocument(text, true);
    expect(read.credentials?.toJson()).toEqual(credentials.toJson());
    expect(read.pendingPath).toBe(document.pendingPath);
  });

  it('reads a clean-up owner and ignores the credentials and path beside it', () => {
    // The decoder returns once it has a clean-up owner, so the broken credentials never reach
    // Credentials.fromJson.
    const read = decodeSessionDocument(
      stored({ cleanup_owner: owner, credentials: { broken: true } }),
      true,
    );
    expect(read).toMatchObject({ cleanupOwner: owner, credentials: null, pendingPath: null });
  });

  // The rows reach null by different routes: `/settings` is parsed and turned down, while the jar
  // route is never parsed because `readPath` is false.
  it.each([
    { name: 'a path that is no jar route', path: '/settings', readPath: true },
    { name: 'a jar route while a path is held', path: `/fermentations/${jar}`, readPath: false },
  ])('keeps no pending path for $name', ({ path, readPath }) => {
    expect(decodeSessionDocument(stored({ pending_path: path }), readPath).pendingPath).toBeNull();
  });

  it('treats absent keys as null', () => {
    const text = JSON.stringify({ version: 1, welcomed: false, device });
    expect(decodeSessionDocument(text, true)).toMatchObject({
      credentials: null,
      pendingPath: null,
      cleanupOwner: null,
    });
  });

  // A string in `error` must occur in the thrown message; a class is matched by instance.
  it.each([
    { name: 'version 2', text: stored({ version: 2 }), error: 'session_version' },
    { name: 'no version', text: stored({ version: undefined }), error: 'session_version' },
    { name: 'a bad device id', text: stored({ device: 'x' }), error: 'invalid_account_id' },
    { name: 'a welcomed flag as text', text: stored({ welcomed: 'yes' }), error: FormatError },
    { name: 'an array', text: '[]', error: FormatError },
    { name: 'broken JSON', text: '{"version":', error: 'invalid_json' },
  ])('refuses $name', ({ text, error }) => {
    expect(() => decodeSessionDocument(text, true)).toThrow(error);
  });
});
