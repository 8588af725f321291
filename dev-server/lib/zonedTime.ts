// ISO-8601 times that name their zone, read to an instant and written back in UTC the way export
// files carry them: milliseconds always, microseconds only when they are not zero. Fraction
// digits past the microsecond are dropped.

const zonedTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)$/;

/**
 * A bigint because instants past roughly the year 2255 exceed 2^53 microseconds, where a number
 * would lose exact units.
 */
const microsPerDay = 86_400_000_000n;

/** Days since 1970-01-01 of a proleptic Gregorian date. */
function daysFromCivil(year: number, month: number, day: number): number {
  // The year is counted from March, so a leap day falls at its very end: 2024-02-29 belongs to
  // year 2023 here.
  const y = month <= 2 ? year - 1 : year;
  // Floor, not truncation, keeps yearOfEra within 0 to 399 for negative years: y = -1 gives era -1
  // and yearOfEra 399.
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  // With March as month 0, (153 * m + 2) / 5 is the number of days before month m: 31 for April,
  // 61 for May.
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100);
  // 400 years hold 146,097 days, and 719,468 days lie between 0000-03-01 and 1970-01-01, which
  // therefore comes out as 0.
  return era * 146_097 + dayOfEra + dayOfYear - 719_468;
}

/**
 * Undoes daysFromCivil with the same March-based year, so the constants of the two must stay in
 * step.
 */
function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  // Leap days are taken out before dividing by 365. The last term matters on the final day of an
  // era: 146,096 would otherwise give year 400 instead of 399.
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shifted = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shifted + 2) / 5) + 1;
  const month = shifted < 10 ? shifted + 3 : shifted - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The instant in microseconds since the epoch, or null for a text that is no zoned time. */
export function readZonedTime(text: string): bigint | null {
  const match = zonedTime.exec(text);
  if (match === null) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, sign] = match;
  const [year, month, day, hour] = [yearText, monthText, dayText, hourText].map(Number) as [
    number,
    number,
    number,
    number,
  ];
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const offsetHours = Number(match[9] ?? 0);
  const offsetMinutes = Number(match[10] ?? 0);
  // The month is tested first because daysInMonth answers 31 for a month outside 1 to 12.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
    return null;
  }
  // The fraction is cut or zero-filled to six digits: "5" becomes 500000 and "1234567" becomes
  // 123456.
  const wall =
    BigInt(daysFromCivil(year, month, day)) * microsPerDay +
    BigInt(hour * 3600 + minute * 60 + second) * 1_000_000n +
    BigInt((fraction ?? '').slice(0, 6).padEnd(6, '0'));
  const offset = BigInt(offsetHours * 60 + offsetMinutes) * 60_000_000n;
  // Local time runs ahead of UTC for a positive offset, so 12:00+03:30 is 08:30Z. With Z there is
  // no sign and the offset is zero.
  return sign === '-' ? wall + offset : wall - offset;
}

const pad = (value: number | bigint, width: number) => String(value).padStart(width, '0');

function yearText(year: number): string {
  // Years outside four digits get a sign and six digits, as 12345 becomes "+012345"; -5 becomes
  // "-0005".
  if (year >= 0 && year <= 9999) return pad(year, 4);
  if (year < 0 && year >= -9999) return `-${pad(-year, 4)}`;
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

export function utcTimeText(micros: bigint): string {
  let days = micros / microsPerDay;
  let ofDay = micros % microsPerDay;
  // Bigint division truncates toward zero, so times before 1970 need a borrowed day: -1 becomes
  // day -1 with 86,399,999,999 left, which is 1969-12-31T23:59:59.999999Z.
  if (ofDay < 0n) {
    days -= 1n;
    ofDay += microsPerDay;
  }
  const { year, month, day } = civilFromDays(Number(days));
  const seconds = Number(ofDay / 1_000_000n);
  const clock = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60]
    .map((part) => pad(part, 2))
    .join(':');
  const millis = pad((ofDay / 1000n) % 1000n, 3);
  const micro = ofDay % 1000n;
  const fraction = micro === 0n ? millis : `${millis}${pad(micro, 3)}`;
  return `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}T${clock}.${fraction}Z`;
}
