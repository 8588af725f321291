/*
 * Duplicates jars and compares the copy with its source: ids must differ, the outcome must be
 * cleared, the start must be now, and everything else must stay equal. Random ids serve the tests
 * of uniqueness, sequential ones the test of the order in which ids are drawn.
 */
import { describe, expect, it } from 'vitest';
import { randomIds, SequentialIds } from '../../platform/index.ts';
import { formatUtcTime } from '../payloads/formatUtcTime.ts';
import {
  additiveJson,
  discardedJar,
  formatError,
  ingredientJson,
  jar,
  testNow,
} from '../payloads/testJar.ts';
import { duplicateFermentation } from './duplicateFermentation.ts';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A discarded jar has an outcome for the copy to clear. The explicit positions 4 and 2 and the
 * additive without quantity or unit show that child rows are carried over as they are, not
 * renumbered or filled in.
 */
const source = () =>
  discardedJar({
    sugar_enabled: true,
    sugar_milli_percent: 1_500n,
    ingredients: [
      ingredientJson(),
      ingredientJson({ id: '2d9a8b6e-1f3c-4e5a-8b4d-7c8f9a0b1c2d', name: 'هویج', position: 4n }),
    ],
    initial_additives: [additiveJson({ position: 2n, quantity_decimal: null, unit: null })],
  });

describe('duplicateFermentation', () => {
  // A now with microseconds: the copy starts at exactly that instant.
  const now = testNow + 123n;

  it('copies the jar as an active one that starts now, with new ids everywhere', () => {
    const original = source();
    const copy = duplicateFermentation(original, now, randomIds);
    const childIds = [...copy.payload.ingredients, ...copy.payload.initialAdditives].map(
      (row) => row.id,
    );
    const sourceIds = [...original.ingredients, ...original.initialAdditives].map((row) => row.id);
    const allIds = [copy.id, ...childIds, ...sourceIds];
    // Equal sizes mean that no id occurs twice, neither within the copy nor between the copy and
    // its source.
    expect(new Set(allIds).size).toBe(allIds.length);
    for (const id of [copy.id, ...childIds]) expect(id).toMatch(uuidV4);

    // Puts the source's child ids back by index, so that a single comparison covers every
    // remaining field and the order of the rows.
    const withSourceIds = {
      ...copy.payload,
      ingredients: copy.payload.ingredients.map((row, index) => ({
        ...row,
        id: original.ingredients[index]?.id,
      })),
      initialAdditives: copy.payload.initialAdditives.map((row, index) => ({
        ...row,
        id: original.initialAdditives[index]?.id,
      })),
    };
    // The overrides after the spread are the full list of fields that may differ from the source.
    expect(withSourceIds).toEqual({
      ...original,
      status: 'active',
      startedAt: now,
      completedAt: null,
      rating: null,
      outcomeNote: null,
      discardReason: null,
    });
    // The 123 microseconds added to testNow survive as .000123; cutting to milliseconds would lose
    // them.
    expect(formatUtcTime(copy.payload.startedAt)).toBe('2024-03-10T12:00:00.000123Z');
  });

  it('gives a new pair on every call', () => {
    const first = duplicateFermentation(jar(), now, randomIds);
    const second = duplicateFermentation(jar(), now, randomIds);
    expect(second.id).not.toBe(first.id);
    expect(second.payload.ingredients[0]?.id).not.toBe(first.payload.ingredients[0]?.id);
  });

  it('takes its ids from the given id source', () => {
    const copy = duplicateFermentation(source(), now, new SequentialIds());
    // The jar is listed last because its id is drawn last: the two ingredients take 1 and 2, the
    // additive 3 and the jar 4.
    const ids = [...copy.payload.ingredients, ...copy.payload.initialAdditives, copy]
      .map((row) => row.id.slice(-1))
      .join('');
    expect(ids).toBe('1234');
  });

  it('refuses a source that breaks a rule', () => {
    // The copy would clear the rating anyway, so this refusal shows that the source is validated
    // before its outcome is removed.
    expect(() => duplicateFermentation(jar({ rating: 7n }), now, randomIds)).toThrow(
      formatError('invalid_rating'),
    );
  });

  it('refuses a local time as now', () => {
    // The text has neither Z nor an offset, so it does not name one instant.
    expect(() => duplicateFermentation(jar(), '2024-03-10T12:00:00', randomIds)).toThrow(
      formatError('timezone_required'),
    );
  });
});
