import bidiFactory, { type EmbeddingLevels } from 'bidi-js';
import type { TextDirection } from './LabelFont.ts';

/** What line layout needs of a face. */
export interface TextMeasure {
  advance(text: string, direction: TextDirection, size: number): number;
  lineHeight(size: number): number;
}

/** A run of one direction, in logical order, at its place from the line's left edge. */
export interface PlacedRun {
  readonly text: string;
  readonly direction: TextDirection;
  readonly x: number;
  readonly width: number;
}

export interface TextLine {
  /** From the box's left edge: right-to-left paragraphs are aligned right, others left. */
  readonly x: number;
  readonly width: number;
  readonly runs: readonly PlacedRun[];
}

/** A paragraph set in a box of a fixed width; lines are broken at spaces, or inside a too long word. */
export interface TextBlock {
  readonly size: number;
  readonly lineHeight: number;
  readonly width: number;
  readonly height: number;
  readonly lines: readonly TextLine[];
}

const bidi = bidiFactory();

interface Paragraph {
  readonly text: string;
  readonly levels: EmbeddingLevels;
  readonly measure: TextMeasure;
  readonly size: number;
}

/** The runs of text[start, end) in visual order, each with its own text in logical order. */
function visualRuns(
  paragraph: Paragraph,
  start: number,
  end: number,
): { text: string; direction: TextDirection }[] {
  const { text, levels } = paragraph;
  // The reordering is given for the whole paragraph; only this line's part of it is wanted.
  const order = bidi
    .getReorderedIndices(text, levels, start, end - 1)
    .filter((index) => index >= start && index < end);
  const mirrored = bidi.getMirroredCharactersMap(text, levels.levels, start, end - 1);
  const runs: { text: string; direction: TextDirection }[] = [];
  let index = 0;
  while (index < order.length) {
    const first = order[index] as number;
    const level = levels.levels[first] as number;
    const step = level % 2 === 1 ? -1 : 1;
    let last = index;
    while (
      last + 1 < order.length &&
      order[last + 1] === (order[last] as number) + step &&
      levels.levels[order[last + 1] as number] === level
    ) {
      last++;
    }
    const low = Math.min(first, order[last] as number);
    const high = Math.max(first, order[last] as number);
    let runText = '';
    for (let i = low; i <= high; i++) runText += mirrored.get(i) ?? text[i];
    runs.push({ text: runText, direction: step === -1 ? 'rtl' : 'ltr' });
    index = last + 1;
  }
  return runs;
}

function lineWidth(paragraph: Paragraph, start: number, end: number): number {
  return visualRuns(paragraph, start, end).reduce(
    (total, run) => total + paragraph.measure.advance(run.text, run.direction, paragraph.size),
    0,
  );
}

/** Line ranges [start, end) without their trailing spaces. */
function breakLines(paragraph: Paragraph, maxWidth: number): [number, number][] {
  const { text } = paragraph;
  const lines: [number, number][] = [];
  let lineStart = -1;
  let lineEnd = -1;
  const fits = (start: number, end: number) => lineWidth(paragraph, start, end) <= maxWidth;
  for (const word of text.matchAll(/[^ ]+/g)) {
    const wordStart = word.index;
    const wordEnd = wordStart + word[0].length;
    if (lineStart >= 0 && fits(lineStart, wordEnd)) {
      lineEnd = wordEnd;
      continue;
    }
    if (lineStart >= 0) lines.push([lineStart, lineEnd]);
    lineStart = wordStart;
    lineEnd = wordEnd;
    // A word wider than the box is broken between code points, at least one to a line.
    while (!fits(lineStart, lineEnd)) {
      let cut = lineStart + ((text.codePointAt(lineStart) as number) > 0xffff ? 2 : 1);
      for (const character of text.slice(cut, lineEnd)) {
        if (!fits(lineStart, cut + character.length)) break;
        cut += character.length;
      }
      if (cut >= lineEnd) break;
      lines.push([lineStart, cut]);
      lineStart = cut;
    }
  }
  if (lineStart >= 0) lines.push([lineStart, lineEnd]);
  return lines;
}

export function layoutTextBlock(
  measure: TextMeasure,
  text: string,
  direction: TextDirection,
  size: number,
  width: number,
): TextBlock {
  const paragraph: Paragraph = {
    text,
    levels: bidi.getEmbeddingLevels(text, direction),
    measure,
    size,
  };
  const lines = breakLines(paragraph, width).map(([start, end]): TextLine => {
    let x = 0;
    const runs = visualRuns(paragraph, start, end).map((run): PlacedRun => {
      const runWidth = measure.advance(run.text, run.direction, size);
      const placed = { ...run, x, width: runWidth };
      x += runWidth;
      return placed;
    });
    return { x: direction === 'rtl' ? width - x : 0, width: x, runs };
  });
  const lineHeight = measure.lineHeight(size);
  return { size, lineHeight, width, height: lines.length * lineHeight, lines };
}
