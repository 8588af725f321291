/*
 * Pins the LIKE pattern: text is folded, escaped, then wrapped in percent signs.
 */
import { expect, it } from 'vitest';
import { containsLikePattern } from './containsLikePattern.ts';

// A typed backslash is escaped too, so it cannot act as the escape sign.
it.each([
  { name: 'every LIKE sign escaped once', text: '50%_\\', pattern: '%50\\%\\_\\\\%' },
  { name: 'folded for search first', text: '  كتاب\u200cها ۱۲ ', pattern: '%کتاب ها 12%' },
  { name: 'capitals folded', text: 'ABC', pattern: '%abc%' },
  { name: 'an empty search matches everything', text: '', pattern: '%%' },
])('$name', ({ text, pattern }) => {
  expect(containsLikePattern(text)).toBe(pattern);
});
