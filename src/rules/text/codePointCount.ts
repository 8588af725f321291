/** How many code points the text holds: a surrogate pair counts once, as text limits count. */
export function codePointCount(text: string): number {
  return Array.from(text).length;
}
