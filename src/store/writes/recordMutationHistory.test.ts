/*
 * Checks which rows recordMutationHistory leaves in local_mutation_history: one row for a repeated
 * id, an error for a row the table refuses, and none for entries that have no history. The first
 * two cases share entryFor, which builds an observation entry whose jar id can come only from its
 * after side.
 */
import { describe, expect, it } from 'vitest';
import { openAccountDatabasePerTest } from '../database/testAccountDatabase.ts';
import { AggregateType } from '../payloads/AggregateType.ts';
import type { JsonObject } from '../payloads/JsonValue.ts';
import { recordLocalMutation } from './recordLocalMutation.ts';
import { type MutationHistoryEntry, recordMutationHistory } from './recordMutationHistory.ts';
import { fakeClock, jarPayload, newId, selectAll } from './testWrites.ts';

const database = openAccountDatabasePerTest();
const clock = fakeClock();

describe('recordMutationHistory', () => {
  const entryFor = (after: JsonObject): MutationHistoryEntry => ({
    id: newId(),
    type: AggregateType.observation,
    aggregateId: newId(),
    before: null,
    after,
    changedAt: 5n,
  });

  it('ignores a second row under the same id', async () => {
    const jarId = newId();
    await recordLocalMutation(database(), AggregateType.fermentation, jarId, jarPayload(), clock);
    // The jar stored above gives the history row a fermentation_id that exists.
    const entry = entryFor({ fermentation_id: jarId });
    await recordMutationHistory(database(), entry);
    // Only changedAt differs, so the stored value shows which call won: 5 stays and 6 is dropped.
    await recordMutationHistory(database(), { ...entry, changedAt: 6n });
    expect(await selectAll(database(), 'local_mutation_history', 'id=?', [entry.id])).toMatchObject(
      [{ changed_at: 5 }],
    );
  });

  it('raises a row that the table refuses rather than dropping it', async () => {
    // An empty after side has no fermentation_id, so null is bound as the jar id; ON CONFLICT(id)
    // covers repeated ids only, and the insert fails.
    await expect(recordMutationHistory(database(), entryFor({}))).rejects.toMatchObject({
      name: 'SqliteError',
    });
  });

  // Both cases end before any SQL runs: a profile is not among the kinds with history even with
  // both sides present, and the jar change has no side to record.
  it.each([
    { name: 'a profile', type: AggregateType.profile, before: {}, after: {} },
    {
      name: 'a change with neither side',
      type: AggregateType.fermentation,
      before: null,
      after: null,
    },
  ])('writes nothing for $name', async ({ type, before, after }) => {
    await recordMutationHistory(database(), {
      id: newId(),
      type,
      aggregateId: newId(),
      before,
      after,
      changedAt: 1n,
    });
    expect(await selectAll(database(), 'local_mutation_history')).toEqual([]);
  });
});
