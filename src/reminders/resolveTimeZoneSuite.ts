// resolveTimeZone rests on the platform's zone data, so the same table runs in Node and Chromium.
import { describe, expect, it } from 'vitest';
import { resolveTimeZone } from './resolveTimeZone.ts';

/**
 * Months in Date.UTC count from 0, so this is 1 January. It falls in New York's standard time,
 * hence the plain -5 hours expected below.
 */
const newYear2024 = Date.UTC(2024, 0, 1);
/**
 * One hour in milliseconds, the unit of offsetMillisAt; 3.5 * hour is exactly 12,600,000, so toBe
 * can compare without rounding.
 */
const hour = 3_600_000;

/**
 * The cases sit inside a function so that importing the module registers nothing; a test entry has
 * to call it while vitest is collecting tests.
 */
export function resolveTimeZoneSuite(): void {
  describe('resolveTimeZone', () => {
    it.each([
      { name: 'UTC', zone: 'UTC', offset: 0 },
      { name: 'Tehran', zone: 'Asia/Tehran', offset: 3.5 * hour },
      { name: 'a link that Intl would rename', zone: 'Asia/Kolkata', offset: 5.5 * hour },
      { name: 'the link for UTC', zone: 'Etc/UTC', offset: 0 },
      { name: 'a zone west of Greenwich', zone: 'America/New_York', offset: -5 * hour },
    ])('$name keeps its stored name', ({ zone, offset }) => {
      const timeZone = resolveTimeZone(zone);
      // The zone must carry the name it was asked for. Intl may report a link under another name,
      // so a name read back from the formatter would fail for Asia/Kolkata.
      expect(timeZone.name).toBe(zone);
      expect(timeZone.offsetMillisAt(newYear2024)).toBe(offset);
    });

    // Both changes of 2021 are probed one millisecond before and exactly at the switch. In March,
    // 20:29:59.999 UTC plus 3:30 is 23:59:59.999 local time, and the next millisecond is already
    // on 4:30. In September, 19:30 UTC plus 4:30 is local midnight, where the clock falls back.
    it('follows a zone through its summer time and back', () => {
      const tehran = resolveTimeZone('Asia/Tehran');
      // The 999 ms also check the rounding: the instant is floored to its whole second, so the
      // fraction must not leak into the offset.
      expect(tehran.offsetMillisAt(Date.UTC(2021, 2, 21, 20, 29, 59, 999))).toBe(3.5 * hour);
      expect(tehran.offsetMillisAt(Date.UTC(2021, 2, 21, 20, 30))).toBe(4.5 * hour);
      expect(tehran.offsetMillisAt(Date.UTC(2021, 8, 21, 19, 29, 59, 999))).toBe(4.5 * hour);
      expect(tehran.offsetMillisAt(Date.UTC(2021, 8, 21, 19, 30))).toBe(3.5 * hour);
    });

    it('gives offsets to the second before 1946 and before the year 100', () => {
      // 3:25:44 is 12,344 seconds, or 12,344,000 ms; an offset rounded to whole minutes would miss
      // it by 44 seconds.
      const localMeanTime = (3 * 3600 + 25 * 60 + 44) * 1000;
      const tehran = resolveTimeZone('Asia/Tehran');
      expect(tehran.offsetMillisAt(Date.UTC(1900, 0, 1))).toBe(localMeanTime);
      // Parsed from text because Date.UTC reads a year from 0 to 99 as 1900 plus that number, so
      // Date.UTC(50, 5, 1) would land in 1950.
      expect(tehran.offsetMillisAt(Date.parse('0050-06-01T00:00:00Z'))).toBe(localMeanTime);
    });

    // These names are missing from timeZoneNames, so they are refused before Intl sees them. That
    // matters for the wrong-case names and IST, which Intl itself may accept.
    it.each([
      { name: 'an empty name', zone: '' },
      { name: 'a name in the wrong case', zone: 'asia/tehran' },
      { name: 'UTC in lower case', zone: 'utc' },
      { name: 'a link in the wrong case', zone: 'asia/kolkata' },
      { name: 'a name with a trailing space', zone: 'Asia/Tehran ' },
      { name: 'an offset instead of a name', zone: '+03:30' },
      { name: 'a name no database has', zone: 'Mars/Olympus_Mons' },
      { name: 'a legacy ID that Intl knows but the database does not', zone: 'IST' },
    ])('refuses $name with unknown_time_zone', ({ zone }) => {
      // The call is wrapped in a function so that expect can catch the throw. Matching name and
      // code leaves the message text free to change.
      expect(() => resolveTimeZone(zone)).toThrow(
        expect.objectContaining({ name: 'FormatError', code: 'unknown_time_zone' }),
      );
    });
  });
}
