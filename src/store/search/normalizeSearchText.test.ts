/*
 * Runs the whole search fold over a table of inputs and compares each result exactly. The cases
 * pin both what is folded and what must stay as it is, because a changed fold would no longer
 * match labels already stored.
 */
import { expect, it } from 'vitest';
import { normalizeSearchText } from './normalizeSearchText.ts';

// Two cases differ from JavaScript's toLowerCase, which turns İ into i plus a combining dot and a
// final Σ into ς. The fold maps each code point alone, giving i and σ. Joiners become spaces
// before runs are collapsed, so a joiner beside a space leaves one space.
it.each([
  { name: 'Arabic kaf and yeh', text: 'كتاب علي', folded: 'کتاب علی' },
  {
    name: 'alef maksura, teh marbuta, hamza, tatweel and diacritics stay',
    text: 'ىةأإـَ',
    folded: 'ىةأإـَ',
  },
  { name: 'a non-joiner between two parts', text: 'شیشه\u200Cها', folded: 'شیشه ها' },
  { name: 'a joiner next to a space', text: 'الف\u200D ب', folded: 'الف ب' },
  { name: 'Persian digits', text: '۱۴۰۳', folded: '1403' },
  { name: 'Arabic-Indic digits', text: '١٤٠٣', folded: '1403' },
  { name: 'a tab, a line break and two spaces', text: 'a\t\n  b', folded: 'a b' },
  { name: 'the wider white-space set', text: 'a\u00A0\u2007\u3000\uFEFFb', folded: 'a b' },
  { name: 'U+0085 trimmed at the edges only', text: '\u0085 a\u0085b \u0085', folded: 'a\u0085b' },
  { name: 'zero width space is no white space', text: 'a\u200Bb', folded: 'a\u200Bb' },
  { name: 'spaces only', text: '   ', folded: '' },
  { name: 'joiners and spaces only', text: ' \u200C\u200D ', folded: '' },
  { name: 'Latin capitals', text: 'ABC', folded: 'abc' },
  { name: 'dotted capital I to one code point', text: 'İSTANBUL', folded: 'istanbul' },
  { name: 'final capital sigma without context', text: 'ΟΔΟΣ', folded: 'οδοσ' },
  { name: 'Cyrillic and Armenian', text: 'ЖԱ', folded: 'жա' },
  { name: 'astral capitals', text: '𐐀𞤀', folded: '𐐨𞤢' },
  { name: 'Persian letters unchanged', text: 'ترشی لیته', folded: 'ترشی لیته' },
])('folds $name', ({ text, folded }) => {
  expect(normalizeSearchText(text)).toBe(folded);
});
