/*
 * Checks the label of each known unit code and that any other text gives the empty string.
 */
import { expect, it } from 'vitest';
import { AppLocalizationsFa } from './AppLocalizations.ts';
import { unitLabel } from './unitLabel.ts';

const texts = new AppLocalizationsFa();

// "toString" would find an inherited function in a plain lookup object; the `switch` compares
// strictly, so it falls to the default like "G" and "g ".
it.each([
  { name: 'grams', code: 'g', label: 'گرم' },
  { name: 'millilitres', code: 'ml', label: 'میلی\u200cلیتر' },
  { name: 'a count', code: 'count', label: 'عدد' },
  { name: 'teaspoons', code: 'tsp', label: 'قاشق چای\u200cخوری' },
  { name: 'tablespoons', code: 'tbsp', label: 'قاشق غذاخوری' },
  { name: 'a code in upper case', code: 'G', label: '' },
  { name: 'a code with white space', code: 'g ', label: '' },
  { name: 'an unknown code', code: 'kg', label: '' },
  { name: 'a name every object has', code: 'toString', label: '' },
])('$name', ({ code, label }) => {
  expect(unitLabel(texts, code)).toBe(label);
});
