// The search fold behind the SQL function fa_search and every tag's normalized_label. It runs on
// the main thread and in the database worker, so it must depend on nothing but its input.
import { simpleLowerCaseRuns } from './simpleLowerCaseRuns.ts';

const lowerCaseOf = new Map<number, number>();
for (const [first, count, offset, step] of simpleLowerCaseRuns) {
  for (let index = 0; index < count; index += 1) {
    const codePoint = first + index * step;
    lowerCaseOf.set(codePoint, codePoint + offset);
  }
}

const letterFolds = new Map([
  ['\u064A', '\u06CC'], // Arabic yeh to Farsi yeh
  ['\u0643', '\u06A9'], // Arabic kaf to keheh
  ['\u200C', ' '], // zero width non-joiner
  ['\u200D', ' '], // zero width joiner
]);

const whitespaceClass =
  '\\t-\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const whitespaceRuns = new RegExp(`[${whitespaceClass}]+`, 'g');
// The trim also treats U+0085 as white space, although runs of it are not collapsed.
const edgeWhitespace = new RegExp(
  `^[${whitespaceClass}\\u0085]+|[${whitespaceClass}\\u0085]+$`,
  'g',
);

function foldCharacter(character: string): string {
  const folded = letterFolds.get(character);
  if (folded !== undefined) return folded;
  const code = character.charCodeAt(0);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  return character;
}

function lowerCase(text: string): string {
  let result = '';
  for (const character of text) {
    const codePoint = character.codePointAt(0) ?? 0;
    const lower = lowerCaseOf.get(codePoint);
    result += lower === undefined ? character : String.fromCodePoint(lower);
  }
  return result;
}

/** The fold without its last step, the lower-casing: letter forms, joiners, digits, white space. */
export function foldSearchLetters(text: string): string {
  const folded = text.replace(
    /[\u064A\u0643\u200C-\u200D\u06F0-\u06F9\u0660-\u0669]/g,
    foldCharacter,
  );
  return folded.replace(whitespaceRuns, ' ').replace(edgeWhitespace, '');
}

/** Folds a text for comparison in search: letter forms, joiners, digits, white space, case. */
export function normalizeSearchText(text: string): string {
  return lowerCase(foldSearchLetters(text));
}
