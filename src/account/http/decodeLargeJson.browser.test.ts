/*
 * Exercises the worker path of `decodeLargeJson` in a browser, where workers exist. Every input is
 * padded past the size threshold, so none is decoded on the page's thread.
 */
import { expect, it } from 'vitest';
import { FormatError } from '../../rules/index.ts';
import { decodeLargeJson, offThreadJsonBytes } from './decodeLargeJson.ts';

const utf8 = new TextEncoder();
/**
 * The padding alone reaches the threshold; the JSON around it only adds bytes.
 */
const padding = 'x'.repeat(offThreadJsonBytes);

it('decodes a large reply in a worker, keeping 64-bit integers exact', async () => {
  // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992.
  const bytes = utf8.encode(`{"pad":"${padding}","big":9007199254740993,"real":5.0}`);
  const value = (await decodeLargeJson(bytes)) as Record<string, unknown>;
  expect(value.big).toBe(9007199254740993n);
  expect(value.real).toBe(5);
  expect(value.pad).toBe(padding);
});

// The byte 0xff never occurs in UTF-8, and 0x22 closes the string, so the encoding is the only
// fault in the second case.
it.each([
  { name: 'broken JSON', bytes: utf8.encode(`{"pad":"${padding}"`), error: FormatError },
  {
    name: 'malformed UTF-8',
    bytes: new Uint8Array([...utf8.encode(`"${padding}`), 0xff, 0x22]),
    error: FormatError,
  },
])('fails a large reply of $name as a small one fails', async ({ bytes, error }) => {
  await expect(decodeLargeJson(bytes)).rejects.toBeInstanceOf(error);
});

it('gives replies decoded side by side each its own value or failure', async () => {
  const reply = (n: number) => utf8.encode(`{"pad":"${padding}","n":${n}}`);
  // All three are posted before any answer arrives and share one worker, so answers must be
  // matched by id, and the broken reply must not fail its neighbours.
  const [first, broken, second] = await Promise.allSettled([
    decodeLargeJson(reply(1)),
    decodeLargeJson(utf8.encode(`{"pad":"${padding}"`)),
    decodeLargeJson(reply(2)),
  ]);
  expect(first).toMatchObject({ status: 'fulfilled', value: { n: 1n } });
  expect(broken).toMatchObject({ status: 'rejected', reason: expect.any(FormatError) });
  expect(second).toMatchObject({ status: 'fulfilled', value: { n: 2n } });
});
