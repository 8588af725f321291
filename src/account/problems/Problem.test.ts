/*
 * Checks that a problem's text and message come from its code alone, and that the wait of a
 * `SyncProblem` ends inside 0..86400 whatever number comes in.
 */
import { expect, it } from 'vitest';
import { AuthProblem } from './AuthProblem.ts';
import { SyncProblem } from './SyncProblem.ts';

it.each([
  { name: 'an auth problem', problem: new AuthProblem('offline'), text: 'AuthProblem(offline)' },
  {
    name: 'a sync problem',
    problem: new SyncProblem('reset_required'),
    text: 'SyncProblem(reset_required)',
  },
])('shows $name by its code alone', ({ problem, text }) => {
  expect(String(problem)).toBe(text);
  expect(problem.message).toBe(problem.code);
});

// Infinity and NaN both miss the finite branch; only Infinity is above 0, so it becomes the
// maximum.
it.each([
  { name: 'a wait past a day', given: 90_000, seconds: 86_400 },
  { name: 'a negative wait', given: -3, seconds: 0 },
  { name: 'an endless wait', given: Number.POSITIVE_INFINITY, seconds: 86_400 },
  { name: 'no number', given: Number.NaN, seconds: 0 },
])('clamps $name', ({ given, seconds }) => {
  expect(new SyncProblem('rate', given).retryAfter).toBe(seconds);
});
