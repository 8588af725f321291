/** The due line of a jar card; callers pass a formatZonedJalali text. */
export function dueForCheckText(dateTimeText: string): string {
  return `موعد بررسی: ${dateTimeText}`;
}
