/*
 * Checks that the cap counts code points, not UTF-16 units.
 */
import { expect, it } from 'vitest';
import { capCodePoints } from './capCodePoints.ts';

// The first text has 120 code points but 121 units, so a cut by units would leave half of the
// emoji's surrogate pair.
it.each([
  {
    name: '119 letters and an emoji fit in 120',
    text: `${'ب'.repeat(119)}🥒`,
    max: 120,
    kept: 120,
  },
  {
    name: 'a longer text keeps its first code points',
    text: `${'ب'.repeat(120)}🥒`,
    max: 120,
    kept: 120,
  },
  { name: 'an emoji at the cut is dropped whole', text: 'ab🥒', max: 2, kept: 2 },
  { name: 'a short text stays as it is', text: 'سیر', max: 120, kept: 3 },
])('$name', ({ text, max, kept }) => {
  const capped = capCodePoints(text, max);
  expect(Array.from(capped)).toEqual(Array.from(text).slice(0, kept));
});
