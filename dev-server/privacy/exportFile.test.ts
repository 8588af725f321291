/*
 * Pins the exact text of the two export formats at their smallest units: canonical JSON values and
 * single CSV cells. Each table row pairs an input with its full expected output, so any change in
 * order, escaping or quoting fails by name.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../lib/json.ts';
import { canonicalJson } from './canonicalJson.ts';
import { csvCell } from './exportFile.ts';

describe('canonical JSON', () => {
  // The 64-bit case is a bigint because a number cannot hold 9223372036854775807 exactly. U+007F,
  // the slash and é must pass through unescaped.
  it.each([
    {
      name: 'sorts members by key, "export_id" before "exported_at"',
      value: { exported_at: 1, export_id: 2 },
      text: '{"export_id":2,"exported_at":1}',
    },
    {
      name: 'sorts at every depth and keeps list order',
      value: { b: [{ d: 1, c: 2 }, 0], a: null },
      text: '{"a":null,"b":[{"c":2,"d":1},0]}',
    },
    {
      name: 'writes integers plainly, 64-bit ones too',
      value: [-5, 0, 9223372036854775807n],
      text: '[-5,0,9223372036854775807]',
    },
    {
      name: 'escapes quote, backslash and control characters only',
      value: '"\\\b\t\n\f\r\u0001\u007f/é',
      text: '"\\"\\\\\\b\\t\\n\\f\\r\\u0001\u007f/é"',
    },
    { name: 'writes a lone surrogate as its escape', value: 'a\ud800', text: '"a\\ud800"' },
  ])('$name', ({ value, text }) => {
    expect(canonicalJson(value as JsonValue)).toBe(text);
  });

  // LosslessNumber keeps the source text, so "5.0" is refused although it equals 5.
  it('refuses a number that is not an integer', () => {
    expect(() => canonicalJson({ a: new LosslessNumber('5.0') })).toThrow(
      'export_integer_required',
    );
  });
});

describe('CSV cells', () => {
  // Blanks are skipped when looking for a formula sign, but a leading tab is guarded whatever
  // follows; a plain blank before a letter is not. The apostrophe goes inside the quotes.
  it.each([
    { name: 'a formula', value: '=1+1', cell: `"'=1+1"` },
    { name: 'a minus after blanks', value: '  -x', cell: `"'  -x"` },
    { name: 'a leading tab', value: '\tx', cell: `"'\tx"` },
    { name: 'a blank and a letter', value: ' a', cell: '" a"' },
    { name: 'a quote inside', value: 'say "hi"', cell: '"say ""hi"""' },
    { name: 'nothing', value: '', cell: '""' },
  ])('quotes $name', ({ value, cell }) => {
    expect(csvCell(value)).toBe(cell);
  });
});
