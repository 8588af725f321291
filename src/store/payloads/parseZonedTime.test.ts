/*
 * Tests the reading of ISO-8601 texts at two levels. Accepted texts go through parseZonedTime and
 * back through formatUtcTime, so those cases depend on both functions agreeing. Refused texts are
 * told apart by error code, and readIsoTime is called directly where the offset itself matters.
 */
import { describe, expect, it } from 'vitest';
import { formatUtcTime } from './formatUtcTime.ts';
import { parseZonedTime, readIsoTime } from './parseZonedTime.ts';

describe('parseZonedTime', () => {
  // The expected text is the written clock time minus the offset: 09:37:08 at +03:30 is 06:07:08
  // UTC, while 09:37:08 at -0130 is 11:07:08.
  it.each([
    {
      name: 'an offset with colon',
      text: '2024-03-05T09:37:08+03:30',
      utc: '2024-03-05T06:07:08.000Z',
    },
    { name: 'a space before Z', text: '2024-03-05 09:37:08Z', utc: '2024-03-05T09:37:08.000Z' },
    { name: 'lower-case z', text: '2024-03-05T09:37:08z', utc: '2024-03-05T09:37:08.000Z' },
    {
      name: 'a space before the offset',
      text: '2024-03-05T09:37:08 -0130',
      utc: '2024-03-05T11:07:08.000Z',
    },
    {
      name: 'an offset of hours only',
      text: '2024-03-05T09:37+03',
      utc: '2024-03-05T06:37:00.000Z',
    },
    { name: 'hours only', text: '2024-03-05T09Z', utc: '2024-03-05T09:00:00.000Z' },
    { name: 'no separators', text: '20240305T093708Z', utc: '2024-03-05T09:37:08.000Z' },
    {
      name: 'a comma fraction',
      text: '2024-03-05T06:07:08,00901Z',
      utc: '2024-03-05T06:07:08.009010Z',
    },
    {
      name: 'a fraction past microseconds',
      text: '2024-03-05T06:07:08.1234569Z',
      utc: '2024-03-05T06:07:08.123456Z',
    },
    {
      name: 'an offset across midnight',
      text: '2024-03-01T01:00:00+03:30',
      utc: '2024-02-29T21:30:00.000Z',
    },
    { name: 'a leap day', text: '2000-02-29T00:00:00Z', utc: '2000-02-29T00:00:00.000Z' },
    {
      name: 'a six-digit year',
      text: '+012024-03-05T00:00:00Z',
      utc: '+012024-03-05T00:00:00.000Z',
    },
    { name: 'a negative year', text: '-0044-03-15T12:00:00Z', utc: '-0044-03-15T12:00:00.000Z' },
    {
      name: 'before the epoch',
      text: '1969-12-31T23:59:59.999999Z',
      utc: '1969-12-31T23:59:59.999999Z',
    },
  ])('reads $name', ({ text, utc }) => {
    expect(formatUtcTime(parseZonedTime(text))).toBe(utc);
  });

  // Compares the raw bigint without formatUtcTime, so an error that reading and writing shared
  // could not cancel out here.
  it('keeps microseconds since the epoch', () => {
    expect(parseZonedTime('1970-01-01T00:00:01.000001Z')).toBe(1_000_001n);
  });

  // The grammar is checked before the zone: only a text that is otherwise valid gets
  // "timezone_required". A date alone passes the grammar, but "2024-03-05Z" does not, since a zone
  // may only follow at least the hours.
  it.each([
    { name: 'no zone', text: '2024-03-05T06:07:08', code: 'timezone_required' },
    { name: 'a date alone', text: '2024-03-05', code: 'timezone_required' },
    { name: 'a zone without a time', text: '2024-03-05Z', code: 'invalid_time' },
    { name: 'a trailing line break', text: '2024-03-05T06:07:08Z\n', code: 'invalid_time' },
    { name: 'T without hours', text: '2024-03-05TZ', code: 'invalid_time' },
    { name: 'two spaces before the zone', text: '2024-03-05T06:07  Z', code: 'invalid_time' },
    { name: 'month 13', text: '2024-13-05T06:07:08Z', code: 'invalid_time' },
    { name: 'February 30', text: '2023-02-29T06:07:08Z', code: 'invalid_time' },
    { name: 'hour 24', text: '2024-03-05T24:00:00Z', code: 'invalid_time' },
    { name: 'second 60', text: '2024-03-05T23:59:60Z', code: 'invalid_time' },
    { name: 'offset minutes 60', text: '2024-03-05T06:07:08+03:60', code: 'invalid_time' },
    { name: 'Persian digits', text: '۲۰۲۴-03-05T06:07:08Z', code: 'invalid_time' },
  ])('refuses $name', ({ text, code }) => {
    // The match is on name and code alone, so the error's message may change freely.
    expect(() => parseZonedTime(text)).toThrow(
      expect.objectContaining({ name: 'FormatError', code }),
    );
  });
});

describe('readIsoTime', () => {
  // Null and 0n must stay distinct, because parseZonedTime refuses the first and accepts the
  // second. An offset of -03:30 is 210 minutes, or -12,600 seconds in microseconds.
  it('tells a missing zone from UTC', () => {
    expect(readIsoTime('2024-03-05T06:07:08').offsetMicros).toBeNull();
    expect(readIsoTime('2024-03-05T06:07:08Z').offsetMicros).toBe(0n);
    expect(readIsoTime('2024-03-05T06:07:08-03:30').offsetMicros).toBe(-12_600_000_000n);
  });
});
