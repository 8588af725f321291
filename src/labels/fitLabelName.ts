import { trimWhiteSpace } from '../rules/index.ts';

// biome-ignore lint/suspicious/noControlCharactersInRegex: they are what the name loses.
const controlCharacters = /[\u0000-\u001f\u007f]/g;
const maxPrintedCodePoints = 36;

/** The name as a label prints it: one paragraph of at most 36 code points. */
export function fitLabelName(name: string): string {
  const printable = trimWhiteSpace(name.replace(controlCharacters, ' '));
  const codePoints = Array.from(printable);
  if (codePoints.length <= maxPrintedCodePoints) return printable;
  return `${codePoints.slice(0, maxPrintedCodePoints - 1).join('')}\u2026`;
}
