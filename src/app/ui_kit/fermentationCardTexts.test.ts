/*
 * Checks the two text rules of a jar card: how elapsed and estimated days are rounded and written,
 * and which badge kind a stored badge text maps to.
 */
import { describe, expect, it } from 'vitest';
import { elapsedDaysLine, syncBadgeKind } from './fermentationCardTexts.ts';

/**
 * A bigint, since elapsedDaysLine divides by a bigint day and mixing in a number would throw.
 */
const hour = 3_600_000n;

describe('elapsedDaysLine', () => {
  // Elapsed time is in milliseconds, the estimate in seconds. 47 hours floor to 1 day; 28,800 /
  // 86,400 is 0.333, written with one decimal. Only the elapsed count is grouped.
  it.each([
    {
      name: '36 hours estimated',
      elapsedMs: 0n,
      seconds: 129_600n,
      text: '۰ روز سپری‌شده از ۱.۵ روز تخمینی',
    },
    {
      name: '72 hours estimated',
      elapsedMs: 0n,
      seconds: 259_200n,
      text: '۰ روز سپری‌شده از ۳ روز تخمینی',
    },
    {
      name: 'half a day',
      elapsedMs: 0n,
      seconds: 43_200n,
      text: '۰ روز سپری‌شده از ۰.۵ روز تخمینی',
    },
    {
      name: 'a third of a day',
      elapsedMs: 0n,
      seconds: 28_800n,
      text: '۰ روز سپری‌شده از ۰.۳ روز تخمینی',
    },
    {
      name: 'elapsed days rounded down',
      elapsedMs: 47n * hour,
      seconds: 1_728_000n,
      text: '۱ روز سپری‌شده از ۲۰ روز تخمینی',
    },
    {
      name: 'over a thousand days',
      elapsedMs: 1234n * 24n * hour,
      seconds: 120_960_000n,
      text: '۱٬۲۳۴ روز سپری‌شده از ۱۴۰۰ روز تخمینی',
    },
  ])('writes $name', ({ elapsedMs, seconds, text }) => {
    expect(elapsedDaysLine(elapsedMs, seconds)).toBe(text);
  });
});

describe('syncBadgeKind', () => {
  // Matching is exact, so a capital letter is enough to fall back to pending.
  it.each([
    { badge: 'synced', kind: 'synced' },
    { badge: 'conflict', kind: 'conflict' },
    { badge: 'failed', kind: 'failed' },
    { badge: 'pending', kind: 'pending' },
    { badge: 'Synced', kind: 'pending' },
    { badge: 'in_flight', kind: 'pending' },
  ])('reads "$badge" as $kind', ({ badge, kind }) => {
    expect(syncBadgeKind(badge)).toBe(kind);
  });
});
