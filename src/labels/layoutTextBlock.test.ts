/*
 * Checks how a paragraph is cut into directional runs, broken into lines and placed in its box. A
 * fake measure replaces a real face, so expected widths follow from counting code points. The
 * first two tables go through runsOf, which reduces the layout to direction and text; the last
 * test reads positions and heights from the layout itself.
 */
import { describe, expect, it } from 'vitest';
import { layoutTextBlock, type TextMeasure } from './layoutTextBlock.ts';

// Every code point one point wide at size 1, lines two points high.
const measure: TextMeasure = {
  // Array.from splits by code point, so a surrogate pair counts as one, where text.length would
  // give two.
  advance: (text, _direction, size) => Array.from(text).length * size,
  lineHeight: (size) => 2 * size,
};

/**
 * Runs stay in visual order, leftmost first, while the text inside each run stays in logical
 * order.
 */
const runsOf = (text: string, width: number, direction: 'ltr' | 'rtl' = 'rtl') =>
  layoutTextBlock(measure, text, direction, 1, width).lines.map((line) =>
    line.runs.map((run) => [run.direction, run.text]),
  );

describe('layoutTextBlock', () => {
  it.each([
    {
      name: 'a Persian name is one right-to-left run, spaces included',
      text: 'ترشی لیته',
      runs: [[['rtl', 'ترشی لیته']]],
    },
    {
      // Shown from the right: the word, then the digits read left to right on its left.
      name: 'digits in a Persian line form their own left-to-right run, placed to the left',
      text: 'شروع: ۱۴۰۳/۰۱/۱۵',
      runs: [
        [
          ['ltr', '۱۴۰۳/۰۱/۱۵'],
          ['rtl', 'شروع: '],
        ],
      ],
    },
    {
      name: 'Latin words in a Persian line keep their order, the line its own',
      text: 'ترشی kimchi سیر',
      runs: [
        [
          ['rtl', ' سیر'],
          ['ltr', 'kimchi'],
          ['rtl', 'ترشی '],
        ],
      ],
    },
    {
      name: 'brackets in a right-to-left run are mirrored',
      text: 'ترشی (مامان)',
      runs: [[['rtl', 'ترشی )مامان(']]],
    },
    {
      name: 'a left-to-right paragraph is one run',
      text: '3F2504E0-4F89-41',
      direction: 'ltr' as const,
      runs: [[['ltr', '3F2504E0-4F89-41']]],
    },
  ])('$name', ({ text, direction, runs }) => {
    expect(runsOf(text, 100, direction ?? 'rtl')).toEqual(runs);
  });

  // Widths are counts of code points: the first two words take 4 + 1 + 4 = 9 and fill the box
  // exactly, and the 12-letter word in a box of 5 gives 5, 5 and 2.
  it.each([
    {
      name: 'lines break at spaces, which stay off the line ends',
      text: 'ترشی لیته مامان',
      width: 9,
      lines: ['ترشی لیته', 'مامان'],
    },
    {
      name: 'a line that exactly fills the box stays one',
      text: 'ترشی لیته',
      width: 9,
      lines: ['ترشی لیته'],
    },
    {
      name: 'a word wider than the box breaks between code points',
      text: 'خیارشورمامان',
      width: 5,
      lines: ['خیارش', 'ورمام', 'ان'],
    },
    { name: 'an astral character is never split', text: '🥒🥒🥒', width: 2, lines: ['🥒🥒', '🥒'] },
    {
      name: 'a box narrower than one code point still takes one a line',
      text: 'بب',
      width: 0.5,
      lines: ['ب', 'ب'],
    },
  ])('$name', ({ text, width, lines }) => {
    expect(runsOf(text, width).map((runs) => runs.map(([, run]) => run).join(''))).toEqual(lines);
  });

  it('aligns right-to-left lines to the right edge and others to the left, runs side by side', () => {
    // At size 2 the ten code points take 20 of 30, so the line starts at 10; the four digits take
    // 8 and come first, the other six 12.
    const rtl = layoutTextBlock(measure, 'شروع: ۱۴۰۳', 'rtl', 2, 30);
    expect(rtl.lines[0]).toMatchObject({ x: 10, width: 20 });
    expect(rtl.lines[0]?.runs.map((run) => [run.x, run.width])).toEqual([
      [0, 8],
      [8, 12],
    ]);
    expect(rtl).toMatchObject({ lineHeight: 4, height: 4, width: 30 });
    expect(layoutTextBlock(measure, 'ABC DEF', 'ltr', 1, 5).lines.map((line) => line.x)).toEqual([
      0, 0,
    ]);
  });
});
