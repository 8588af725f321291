// The small checks of the reader's record rules; each fails with its own format error.
import { type EpochMicros, FormatError, trimWhiteSpace } from '../../rules/index.ts';
import { parseZonedTime } from '../../store/index.ts';

const zoneSuffix = /(Z|[+-][0-9]{2}:[0-9]{2})$/;
const clockPattern = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;

/** The object's member names must be exactly the keys: "export_fields". */
export function requireExactKeys(object: object, keys: ReadonlySet<string>): void {
  const names = Object.keys(object);
  if (names.length !== keys.size || names.some((name) => !keys.has(name))) {
    throw new FormatError('export_fields');
  }
}

/** A date-time text of at most 40 characters that names its zone, as an instant in UTC. */
export function parseExportTime(value: unknown): EpochMicros {
  if (typeof value !== 'string' || value.length > 40 || !zoneSuffix.test(value)) {
    throw new FormatError('export_time');
  }
  return parseZonedTime(value);
}

export function checkExportClock(text: string): void {
  if (!clockPattern.test(text)) throw new FormatError('export_clock');
}

/** None passes unless required; a text must be non-blank and at most `maximum` code points. */
export function checkExportText(text: string | null, maximum: number, required = false): void {
  if (text === null) {
    if (required) throw new FormatError('export_text');
    return;
  }
  if (trimWhiteSpace(text) === '') throw new FormatError('export_text');
  let codePoints = 0;
  for (const _ of text) if (++codePoints > maximum) throw new FormatError('export_text');
}
