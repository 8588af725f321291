import { describe, expect, it } from 'vitest';
import { readZonedTime, utcTimeText } from './zonedTime.ts';

const utc = (text: string) => {
  const instant = readZonedTime(text);
  return instant === null ? null : utcTimeText(instant);
};

describe('zoned times written in UTC', () => {
  it.each([
    {
      name: 'a positive offset',
      text: '2023-01-01T03:30:00.000001+03:30',
      utc: '2023-01-01T00:00:00.000001Z',
    },
    {
      name: 'a negative offset across midnight',
      text: '2023-12-31T23:00-01:30',
      utc: '2024-01-01T00:30:00.000Z',
    },
    { name: 'compact form', text: '20240229T235959Z', utc: '2024-02-29T23:59:59.000Z' },
    {
      name: 'a comma and digits past the microsecond',
      text: '2023-01-02T10:00:00,1234567z',
      utc: '2023-01-02T10:00:00.123456Z',
    },
    {
      name: 'a year before 1970',
      text: '1969-12-31T23:59:59.999Z',
      utc: '1969-12-31T23:59:59.999Z',
    },
    {
      name: 'a six-digit year',
      text: '+012345-06-07T08:09:10 +0000',
      utc: '+012345-06-07T08:09:10.000Z',
    },
    { name: 'no zone', text: '2023-01-01T03:30:00', utc: null },
    { name: 'month 13', text: '2023-13-01T00:00Z', utc: null },
    { name: 'February 29 of a common year', text: '2023-02-29T00:00Z', utc: null },
    { name: 'hour 24', text: '2023-01-01T24:00Z', utc: null },
    { name: 'offset minutes 60', text: '2023-01-01T00:00+03:60', utc: null },
  ])('$name', ({ text, utc: expected }) => {
    expect(utc(text)).toBe(expected);
  });
});
