/*
 * Checks that reopening clears the outcome and that a jar is validated as it stands before its
 * status is looked at.
 */
import { describe, expect, it } from 'vitest';
import { discardedJar, formatError, jar, testNow } from '../payloads/testJar.ts';
import { reopenFermentation } from './reopenFermentation.ts';

describe('reopenFermentation', () => {
  it('makes a discarded jar active without its outcome', () => {
    expect(reopenFermentation(discardedJar(), testNow)).toEqual(jar());
  });

  // In the last row the late completion must be refused, although reopening would have removed it.
  it.each([
    { name: 'an active jar', payload: jar(), code: 'already_active' },
    {
      name: 'a jar breaking a rule, checked before its status',
      payload: jar({ name: ' ' }),
      code: 'invalid_name',
    },
    {
      name: 'a jar completed after now',
      payload: discardedJar({ completed_at: '2024-03-11T00:00:00Z' }),
      code: 'invalid_completion_time',
    },
  ])('refuses $name with $code', ({ payload, code }) => {
    expect(() => reopenFermentation(payload, testNow)).toThrow(formatError(code));
  });
});
