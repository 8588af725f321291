// The formatters whose output rests on the platform's Intl (number format and zone data), as one

// table that runs in Node and in Chromium.
import { describe, expect, it } from 'vitest';
import { resolveTimeZone } from '../../reminders/index.ts';
import { instantAtWallTime, wallTimeAt } from '../../rules/index.ts';
import { formatUtcTime, parseZonedTime } from '../../store/index.ts';
import { AppLocalizationsFa } from './AppLocalizations.ts';
import { dueForCheckText } from './dueForCheckText.ts';
import { formatPersianNumber } from './formatPersianNumber.ts';
import { formatRemainingDuration } from './formatRemainingDuration.ts';
import { formatZonedJalali, formatZonedJalaliDate } from './formatZonedJalali.ts';

/**
 * Milliseconds, the unit formatRemainingDuration takes.
 */
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * Reads "2021-03-22T00:30", with optional seconds and fraction, into wall clock fields. It
 * attaches no zone and checks no ranges, so the tables must hold well-formed text.
 */
function wallTime(text: string) {
  const [date = '', time = ''] = text.split('T');
  const [year, month, dayOfMonth] = date.split('-').map(Number);
  // Seconds default to "0" because several cases give only hours and minutes.
  const [hourOfDay, minuteOfHour, second = '0'] = time.split(':');
  const [wholeSeconds, fraction = ''] = second.split('.');
  // The fraction is padded on the right, since its digits count from the decimal point: "5" means
  // 500,000 microseconds, and an absent fraction gives 0.
  return {
    year: Number(year),
    month: Number(month),
    day: Number(dayOfMonth),
    hour: Number(hourOfDay),
    minute: Number(minuteOfHour),
    second: Number(wholeSeconds),
    microsecond: Number(fraction.padEnd(6, '0')),
  };
}

/**
 * Only registers tests, so a test file has to call it while it is being loaded. Being a function
 * lets the same table run in more than one environment.
 */
export function intlFormatterSuite(): void {
  describe('formatPersianNumber', () => {
    // The negative case expects a left-to-right mark and the true minus sign, not an ASCII hyphen.
    // Both zero cases guard the signDisplay setting, without which a sign would appear before the
    // "۰".
    it.each([
      { name: 'grouping', value: 1234, text: '۱٬۲۳۴' },
      { name: 'a fraction', value: 1234.5, text: '۱٬۲۳۴٫۵' },
      { name: 'below one', value: 0.5, text: '۰٫۵' },
      { name: 'a million', value: 1_000_000, text: '۱٬۰۰۰٬۰۰۰' },
      { name: 'rounded to three fraction digits', value: 1.23456, text: '۱٫۲۳۵' },
      { name: 'a negative number', value: -5, text: '\u200e\u2212۵' },
      { name: 'negative zero', value: -0, text: '۰' },
      { name: 'a negative that rounds to zero', value: -0.0001, text: '۰' },
      {
        name: 'a big integer',
        value: 12_345_678_901_234_567_890n,
        text: '۱۲٬۳۴۵٬۶۷۸٬۹۰۱٬۲۳۴٬۵۶۷٬۸۹۰',
      },
    ])('$name', ({ value, text }) => {
      expect(formatPersianNumber(value)).toBe(text);
    });
  });

  describe('formatRemainingDuration', () => {
    const texts = new AppLocalizationsFa();
    // Values are floored, never rounded up: one millisecond under an hour is still 59 minutes, and
    // ninety minutes are 1 hour. From a full day on the hours are written even when they are 0.
    it.each([
      { name: 'under a minute', millis: 59_000, text: '۰ دقیقه' },
      { name: 'just under an hour', millis: hour - 1, text: '۵۹ دقیقه' },
      { name: 'ninety minutes', millis: 90 * minute, text: '۱ ساعت' },
      { name: 'just under a day', millis: day - 1, text: '۲۳ ساعت' },
      { name: 'exactly one day', millis: day, text: '۱ روز · ۰ ساعت' },
      { name: 'twenty-five hours', millis: 25 * hour, text: '۱ روز · ۱ ساعت' },
      {
        name: 'a thousand days, grouped',
        millis: 1000 * day + 5 * hour,
        text: '۱٬۰۰۰ روز · ۵ ساعت',
      },
      { name: 'a negative count', millis: -5 * hour, text: '۰ دقیقه' },
    ])('$name', ({ millis, text }) => {
      expect(formatRemainingDuration(texts, millis)).toBe(text);
    });
  });

  describe('formatZonedJalali', () => {
    // Summer time starts in Tehran at 20:30 UTC on 21 March 2021. A minute earlier the offset is
    // +3:30, giving 23:59; at 20:30 it is +4:30, giving 01:00 the next day. In 1900 the offset is
    // 3:25:44, so midnight UTC shows as 03:25. Seconds and microseconds are dropped, also before
    // the epoch, where rounding toward zero would show the wrong minute.
    it.each([
      {
        name: 'Tehran in winter',
        at: '2024-01-01T00:00:00Z',
        zone: 'Asia/Tehran',
        text: '۱۴۰۲/۱۰/۱۱ · ۰۳:۳۰',
      },
      {
        name: 'the same instant in UTC',
        at: '2024-01-01T00:00:00Z',
        zone: 'UTC',
        text: '۱۴۰۲/۱۰/۱۱ · ۰۰:۰۰',
      },
      {
        name: 'month and day padded',
        at: '2024-03-20T08:30:00Z',
        zone: 'Asia/Tehran',
        text: '۱۴۰۳/۰۱/۰۱ · ۱۲:۰۰',
      },
      {
        name: 'a leap day',
        at: '2025-03-20T12:00:00Z',
        zone: 'Asia/Tehran',
        text: '۱۴۰۳/۱۲/۳۰ · ۱۵:۳۰',
      },
      {
        name: 'a link keeps its zone',
        at: '2024-01-01T00:00:00Z',
        zone: 'Asia/Kolkata',
        text: '۱۴۰۲/۱۰/۱۱ · ۰۵:۳۰',
      },
      {
        name: 'summer time in force',
        at: '2021-03-21T20:30:00Z',
        zone: 'Asia/Tehran',
        text: '۱۴۰۰/۰۱/۰۲ · ۰۱:۰۰',
      },
      {
        name: 'a minute before summer time',
        at: '2021-03-21T20:29:00Z',
        zone: 'Asia/Tehran',
        text: '۱۴۰۰/۰۱/۰۱ · ۲۳:۵۹',
      },
      {
        name: 'local mean time of 1900',
        at: '1900-01-01T00:00:00Z',
        zone: 'Asia/Tehran',
        text: '۱۲۷۸/۱۰/۱۱ · ۰۳:۲۵',
      },
      {
        name: 'microseconds cut, not rounded',
        at: '2024-01-01T00:29:59.999999Z',
        zone: 'Asia/Tehran',
        text: '۱۴۰۲/۱۰/۱۱ · ۰۳:۵۹',
      },
      {
        name: 'just before the epoch',
        at: '1969-12-31T23:59:59.999999Z',
        zone: 'UTC',
        text: '۱۳۴۸/۱۰/۱۰ · ۲۳:۵۹',
      },
    ])('$name', ({ at, zone, text }) => {
      // The zone goes in explicitly; the default has its own test below.
      expect(formatZonedJalali(parseZonedTime(at), zone)).toBe(text);
    });

    it('shows Tehran time when no zone is given', () => {
      expect(formatZonedJalali(parseZonedTime('2024-01-01T00:00:00Z'))).toBe('۱۴۰۲/۱۰/۱۱ · ۰۳:۳۰');
    });

    it('gives the date part alone, and the due line around the whole', () => {
      const instant = parseZonedTime('2024-01-01T00:00:00Z');
      // The date is cut from the full text at the separator, so a changed separator has to keep
      // both formats working.
      expect(formatZonedJalaliDate(instant, 'Asia/Tehran')).toBe('۱۴۰۲/۱۰/۱۱');
      expect(dueForCheckText(formatZonedJalali(instant))).toBe('موعد بررسی: ۱۴۰۲/۱۰/۱۱ · ۰۳:۳۰');
    });

    it('fails with the zone lookup for an unknown zone', () => {
      // Wrapped in a function so that expect can catch the throw. The instant does not matter,
      // because the zone is resolved before it is used.
      expect(() => formatZonedJalali(0n, 'Asia/Nowhere')).toThrow(
        expect.objectContaining({ name: 'FormatError', code: 'unknown_time_zone' }),
      );
    });
  });

  describe('instantAtWallTime', () => {
    // For a skipped time the offset before the gap applies: 00:30 less 3:30 is 21:00 UTC, which
    // the clock shows as 01:30. Skipped midnight and 01:00 both give 20:30 UTC, so only the flag
    // tells them apart. 23:30 on 21 September occurs at 19:00 and at 20:00 UTC, and the earlier
    // one is expected.
    it.each([
      {
        name: 'an ordinary time, microseconds kept',
        zone: 'Asia/Tehran',
        wall: '2024-01-01T03:30:05.123456',
        at: '2024-01-01T00:00:05.123456Z',
        skipped: false,
      },
      {
        name: 'UTC',
        zone: 'UTC',
        wall: '2024-02-29T23:59:59.999999',
        at: '2024-02-29T23:59:59.999999Z',
        skipped: false,
      },
      {
        name: 'a time the clocks skipped comes out moved on',
        zone: 'Asia/Tehran',
        wall: '2021-03-22T00:30',
        at: '2021-03-21T21:00:00Z',
        skipped: true,
      },
      {
        name: 'a skipped midnight is the first instant of the day',
        zone: 'Asia/Tehran',
        wall: '2021-03-22T00:00',
        at: '2021-03-21T20:30:00Z',
        skipped: true,
      },
      {
        name: 'the first time after the gap',
        zone: 'Asia/Tehran',
        wall: '2021-03-22T01:00',
        at: '2021-03-21T20:30:00Z',
        skipped: false,
      },
      {
        name: 'a time shown twice gives the earlier instant',
        zone: 'Asia/Tehran',
        wall: '2021-09-21T23:30',
        at: '2021-09-21T19:00:00Z',
        skipped: false,
      },
      {
        name: 'an offset with seconds (local mean time)',
        zone: 'Asia/Tehran',
        wall: '1900-01-01T00:00',
        at: '1899-12-31T20:34:16Z',
        skipped: false,
      },
    ])('$name', ({ zone, wall, at, skipped }) => {
      const result = instantAtWallTime(resolveTimeZone(zone), wallTime(wall));
      // Both instants pass through formatUtcTime, so a failure shows readable times instead of
      // microsecond counts, with the flag in the same comparison.
      expect({ at: formatUtcTime(result.instant), skipped: result.skipped }).toEqual({
        at: formatUtcTime(parseZonedTime(at)),
        skipped,
      });
    });

    // Every wall time here comes from a real instant, so none can fall into a gap.
    it.each([
      { name: 'Tehran in summer time', zone: 'Asia/Tehran', at: '2021-06-01T12:34:56.789012Z' },
      { name: 'the repeated hour, second pass', zone: 'Asia/Tehran', at: '2021-09-21T20:00:00Z' },
      { name: 'before the epoch', zone: 'UTC', at: '1969-12-31T23:59:59.999999Z' },
    ])('returns to the instant from its wall time: $name', ({ zone, at }) => {
      const timeZone = resolveTimeZone(zone);
      const instant = parseZonedTime(at);
      const wall = wallTimeAt(timeZone, instant);
      const back = instantAtWallTime(timeZone, wall);
      expect(back.skipped).toBe(false);
      // Wall times are compared, not instants: 20:00 UTC reads 23:30 on its second pass, which
      // maps back to 19:00 UTC. The instants differ by an hour while the clock shows the same
      // time.
      expect(wallTimeAt(timeZone, back.instant)).toEqual(wall);
    });
  });
}
