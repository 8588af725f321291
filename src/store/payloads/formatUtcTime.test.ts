/*
 * Checks the text of instants around the places where the writer changes form: zero or non-zero
 * microseconds, either side of the epoch, and the years where the width or sign changes.
 */
import { expect, it } from 'vitest';
import { daysFromCivil, microsPerDay } from '../../rules/index.ts';
import { formatUtcTime } from './formatUtcTime.ts';

/**
 * Microseconds since the epoch for a UTC date plus a time of day: 22_028_009_000n is 22,028.009
 * seconds, or 06:07:08.009. Negative years work too.
 */
const at = (year: number, month: number, day: number, micros = 0n) =>
  BigInt(daysFromCivil({ year, month, day })) * microsPerDay + micros;

it.each([
  { name: 'the epoch', time: 0n, text: '1970-01-01T00:00:00.000Z' },
  {
    name: 'milliseconds only',
    time: at(2024, 3, 5, 22_028_009_000n),
    text: '2024-03-05T06:07:08.009Z',
  },
  {
    name: 'microseconds',
    time: at(2024, 3, 5, 22_028_009_010n),
    text: '2024-03-05T06:07:08.009010Z',
  },
  { name: 'one microsecond before the epoch', time: -1n, text: '1969-12-31T23:59:59.999999Z' },
  { name: 'year 0', time: at(0, 1, 1), text: '0000-01-01T00:00:00.000Z' },
  { name: 'year -9999', time: at(-9999, 12, 31), text: '-9999-12-31T00:00:00.000Z' },
  { name: 'year -10000', time: at(-10000, 1, 1), text: '-010000-01-01T00:00:00.000Z' },
  {
    name: 'year 9999',
    time: at(9999, 12, 31, microsPerDay - 1n),
    text: '9999-12-31T23:59:59.999999Z',
  },
  { name: 'year 10000', time: at(10000, 1, 1), text: '+010000-01-01T00:00:00.000Z' },
])('writes $name', ({ time, text }) => {
  expect(formatUtcTime(time)).toBe(text);
});
