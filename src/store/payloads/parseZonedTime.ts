import {
  daysFromCivil,
  daysInMonth,
  type EpochMicros,
  FormatError,
  microsPerDay,
} from '../../rules/index.ts';

const isoTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export interface IsoTime {
  /** The written date and clock time read as if it were UTC. */
  readonly wallMicros: EpochMicros;
  /** The written zone's offset from UTC, or null when the text names no zone. */
  readonly offsetMicros: EpochMicros | null;
}

const field = (text: string | undefined, max: number, min = 0): number => {
  const value = text === undefined ? 0 : Number(text);
  if (value < min || value > max) throw new FormatError('invalid_time');
  return value;
};

/**
 * Reads an ISO-8601 text by the store's grammar. Fields out of range (month 13, hour 24, a
 * second 60) are refused; fraction digits past the microsecond are dropped.
 */
export function readIsoTime(text: string): IsoTime {
  const match = isoTimePattern.exec(text);
  if (match === null) throw new FormatError('invalid_time');
  const [, yearText, monthText, dayText, hour, minute, second, fraction, zone, sign, zoneHours] =
    match;
  const year = Number(yearText);
  const month = field(monthText, 12, 1);
  const day = field(dayText, daysInMonth(year, month), 1);
  const clockSeconds = field(hour, 23) * 3600 + field(minute, 59) * 60 + field(second, 59);
  const fractionMicros = BigInt((fraction ?? '').slice(0, 6).padEnd(6, '0'));
  const wallMicros =
    BigInt(daysFromCivil({ year, month, day })) * microsPerDay +
    BigInt(clockSeconds) * 1_000_000n +
    fractionMicros;
  if (zone === undefined) return { wallMicros, offsetMicros: null };
  if (sign === undefined) return { wallMicros, offsetMicros: 0n };
  const offsetMinutes = field(zoneHours, 23) * 60 + field(match[11], 59);
  const offsetMicros = BigInt(offsetMinutes) * 60_000_000n;
  return { wallMicros, offsetMicros: sign === '-' ? -offsetMicros : offsetMicros };
}

/** The UTC instant of an ISO-8601 text that names its zone ("timezone_required" otherwise). */
export function parseZonedTime(text: string): EpochMicros {
  const { wallMicros, offsetMicros } = readIsoTime(text);
  if (offsetMicros === null) throw new FormatError('timezone_required');
  return wallMicros - offsetMicros;
}
