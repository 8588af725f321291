/*
 * Checks the wait for given attempts, jitter and server wait. The jitter fraction is an argument,
 * so each case has one exact result and needs no random source.
 */
import { describe, expect, it } from 'vitest';
import { backoffDelaySeconds } from './backoffDelay.ts';

describe('backoffDelaySeconds', () => {
  // Three attempts at 0.5 give 8 x 1 = 8. One attempt at 0 gives 2 x 0.5 = 1, raised to 2. Forty
  // count as ten: 1024 x 1.499 = 1534.976, rounded up to 1535.
  it.each([
    { name: 'a first failure without jitter', attempts: 1, fraction: 0, retryAfter: 0, seconds: 2 },
    {
      name: 'a first failure at the top of the jitter',
      attempts: 1,
      fraction: 0.999,
      retryAfter: 0,
      seconds: 3,
    },
    { name: 'three attempts', attempts: 3, fraction: 0.5, retryAfter: 0, seconds: 8 },
    {
      name: 'ten attempts at the lowest jitter',
      attempts: 10,
      fraction: 0,
      retryAfter: 0,
      seconds: 512,
    },
    {
      name: 'more attempts count as ten',
      attempts: 40,
      fraction: 0.999,
      retryAfter: 0,
      seconds: 1535,
    },
    { name: 'no attempt counts as one', attempts: 0, fraction: 0.5, retryAfter: 0, seconds: 2 },
    {
      name: "the server's longer wait",
      attempts: 1,
      fraction: 0.5,
      retryAfter: 3600,
      seconds: 3600,
    },
    {
      name: "a server's wait shorter than the back-off",
      attempts: 3,
      fraction: 0.5,
      retryAfter: 5,
      seconds: 8,
    },
  ])('$name', ({ attempts, fraction, retryAfter, seconds }) => {
    expect(backoffDelaySeconds(attempts, fraction, retryAfter)).toBe(seconds);
  });
});
