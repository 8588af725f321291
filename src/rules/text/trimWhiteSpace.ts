// String.prototype.trim leaves U+0085 NEXT LINE in place; Unicode counts it as white space.
const edgeWhiteSpace = /^[\s\u0085]+|[\s\u0085]+$/g;

/** The text without leading and trailing Unicode white space. */
export function trimWhiteSpace(text: string): string {
  return text.replace(edgeWhiteSpace, '');
}
