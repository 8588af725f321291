/** The text cut to its first `max` code points; a surrogate pair is never split. */
export function capCodePoints(text: string, max: number): string {
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}
