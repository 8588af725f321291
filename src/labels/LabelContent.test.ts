/*
 * Checks the two rules for label text: validateLabelContent refuses bad input but leaves an
 * accepted name untouched, while fitLabelName shortens and tidies a name for printing. Table rows
 * give just the fields that matter to them, and the test's parameter defaults supply valid values
 * for the others.
 */
import { describe, expect, it } from 'vitest';
import { fitLabelName } from './fitLabelName.ts';
import { validateLabelContent } from './LabelContent.ts';

const jarId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
/**
 * This letter is one code point and one code unit, unlike the cucumber emoji, which is one code
 * point but two units.
 */
const letters = (count: number) => 'ب'.repeat(count);

describe('validateLabelContent', () => {
  it('keeps the name and start text as given and the id in lower case', () => {
    expect(validateLabelContent(jarId.toUpperCase(), '  ترشی  ', '۱۴۰۳/۰۱/۱۵')).toEqual({
      jarId,
      jarName: '  ترشی  ',
      startText: '۱۴۰۳/۰۱/۱۵',
    });
  });

  // In the first row 119 letters and one emoji make 120 code points but 121 code units, so a check
  // that counted units would wrongly refuse it.
  it.each([
    { name: 'a name of 120 code points, astral ones counting once', jarName: `${letters(119)}🥒` },
    { name: 'a start text of 32 code units', jarName: 'ترشی', startText: 's'.repeat(32) },
  ])('accepts $name', ({ jarName, startText = '' }) => {
    expect(validateLabelContent(jarId, jarName, startText).jarName).toBe(jarName);
  });

  // Id failures carry the code of the jar link check, which runs before the name and start text
  // are looked at. The version 1 row changes a single digit of a valid id.
  it.each([
    { name: 'a malformed id', id: 'not-a-uuid', code: 'invalid_account_id' },
    {
      name: 'an id of version 1',
      id: jarId.replace('-41d3-', '-11d3-'),
      code: 'invalid_account_id',
    },
    { name: 'a blank name', jarName: ' \t\n', code: 'invalid_label' },
    { name: 'a name of 121 code points', jarName: letters(121), code: 'invalid_label' },
    // Two astral characters are four code units: the start text is counted in code units.
    {
      name: 'a start text of 33 code units',
      startText: `${'s'.repeat(31)}🥒`,
      code: 'invalid_label',
    },
  ])('refuses $name with $code', ({ id = jarId, jarName = 'ترشی', startText = '', code }) => {
    expect(() => validateLabelContent(id, jarName, startText)).toThrow(
      expect.objectContaining({ name: 'FormatError', code }),
    );
  });
});

// The limit is 36 code points including the ellipsis: 37 letters become 35 plus the ellipsis.
// Trimming comes first, so 36 letters with three spaces on either side, 42 in all, still print
// whole.
describe('fitLabelName', () => {
  it.each([
    { name: 'a name of 36 code points prints whole', given: letters(36), printed: letters(36) },
    {
      name: 'a name of 37 code points prints 35 and an ellipsis',
      given: letters(37),
      printed: `${letters(35)}\u2026`,
    },
    {
      name: 'astral characters count as one code point each',
      given: '🥒'.repeat(37),
      printed: `${'🥒'.repeat(35)}\u2026`,
    },
    { name: 'a line break prints as a space', given: 'ترشی\nلیته', printed: 'ترشی لیته' },
    {
      name: 'control characters at the edges are trimmed away',
      given: '\u0007 ترشی\u007f',
      printed: 'ترشی',
    },
    {
      name: 'the cut is counted after trimming',
      given: `   ${letters(36)}   `,
      printed: letters(36),
    },
  ])('$name', ({ given, printed }) => {
    expect(fitLabelName(given)).toBe(printed);
  });
});
