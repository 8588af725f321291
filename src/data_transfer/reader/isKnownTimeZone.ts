/**
 * Whether the name is "UTC" or a zone of the platform's time-zone database. Names must begin with
 * a letter: Intl also accepts offsets such as "+03:30", which are no zone names.
 */
export function isKnownTimeZone(name: string): boolean {
  if (name === 'UTC') return true;
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(name)) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
