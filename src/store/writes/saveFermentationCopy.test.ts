/*
 * Exercises saveFermentationCopy on stored jars: a copy is saved once, and the save is refused
 * when the copy's payload differs, its source has changed or its id was deleted. Each test stores
 * a source through storedSource, duplicates it in memory, and then saves the copy, with the
 * interfering step placed between or after those calls.
 */
import { describe, expect, it } from 'vitest';
import { randomIds } from '../../platform/index.ts';
import { readAggregate } from '../aggregates/readAggregate.ts';
import type { StoredAggregate } from '../aggregates/StoredAggregate.ts';
import { openAccountDatabasePerTest } from '../database/testAccountDatabase.ts';
import { duplicateFermentation } from '../fermentation/duplicateFermentation.ts';
import { AggregateType } from '../payloads/AggregateType.ts';
import { deleteAggregate } from './deleteAggregate.ts';
import { recordLocalMutation } from './recordLocalMutation.ts';
import { saveFermentationCopy } from './saveFermentationCopy.ts';
import { countChanges, fakeClock, fixedNowMs, jarPayload, newId, selectAll } from './testWrites.ts';

const clock = fakeClock();
const database = openAccountDatabasePerTest();
const { fermentation } = AggregateType;
/**
 * Microseconds since the epoch, a thousand for each millisecond of the fixed clock.
 */
const now = BigInt(fixedNowMs) * 1000n;

/**
 * The source is read back rather than built by hand, because the save compares its localRevision
 * and serverVersion with those of the stored row.
 */
async function storedSource(): Promise<StoredAggregate<'fermentation'>> {
  const id = newId();
  await recordLocalMutation(database(), fermentation, id, jarPayload(), clock);
  const source = await readAggregate(database(), fermentation, id);
  if (source === null) throw new Error('source not stored');
  return source;
}

/**
 * Matched with toMatchObject, so only the name and the code of the error count.
 */
const stateError = (code: string) => ({ name: 'StateError', code });

describe('saveFermentationCopy', () => {
  it('writes a copy once; saving the same pair again writes nothing', async () => {
    const source = await storedSource();
    const copy = duplicateFermentation(source.payload, now, randomIds);
    // Counting starts after the source is stored, so its own change event is left out.
    const changes = countChanges(database());
    await saveFermentationCopy(database(), source, copy.id, copy.payload, clock);
    // This call finds the copy stored with an equal payload and returns before
    // recordLocalMutation, hence one change event and one outbox row.
    await saveFermentationCopy(database(), source, copy.id, copy.payload, clock);
    expect(await changes.count()).toBe(1);
    expect(await readAggregate(database(), fermentation, copy.id)).toMatchObject({
      payload: copy.payload,
      localRevision: 1n,
    });
    expect(await selectAll(database(), 'outbox', 'aggregate_id=?', [copy.id])).toHaveLength(1);
  });

  it('refuses another payload under a saved copy id', async () => {
    const source = await storedSource();
    const copy = duplicateFermentation(source.payload, now, randomIds);
    await saveFermentationCopy(database(), source, copy.id, copy.payload, clock);
    // A single differing field is enough, since the two payloads are compared whole in their
    // encoded form.
    const changed = { ...copy.payload, name: 'دیگر' };
    await expect(
      saveFermentationCopy(database(), source, copy.id, changed, clock),
    ).rejects.toMatchObject(stateError('copy_changed'));
  });

  it.each([
    {
      name: 'a source edited elsewhere',
      // The payload is written back unchanged, so what gives the edit away is the revision of the
      // row, not its content.
      change: (source: StoredAggregate<'fermentation'>) =>
        recordLocalMutation(database(), fermentation, source.id, source.payload, clock),
      error: stateError('form_changed_elsewhere'),
    },
    {
      name: 'a source deleted meanwhile',
      // Whether the deleted source reads as null or with other revisions, the save raises the same
      // error.
      change: (source: StoredAggregate<'fermentation'>) =>
        deleteAggregate(database(), fermentation, source.id, 1n, 0n, clock),
      error: stateError('form_changed_elsewhere'),
    },
  ])('refuses $name and writes nothing', async ({ change, error }) => {
    const source = await storedSource();
    const copy = duplicateFermentation(source.payload, now, randomIds);
    // Runs after the source was read and duplicated, so the save below works with a stale source.
    await change(source);
    await expect(
      saveFermentationCopy(database(), source, copy.id, copy.payload, clock),
    ).rejects.toMatchObject(error);
    expect(await selectAll(database(), 'local_fermentations', 'id=?', [copy.id])).toEqual([]);
  });

  it('refuses a copy id that is a tombstone', async () => {
    const source = await storedSource();
    const copy = duplicateFermentation(source.payload, now, randomIds);
    await saveFermentationCopy(database(), source, copy.id, copy.payload, clock);
    // The source itself is untouched, so the revision check has no reason to refuse; the error
    // comes from a store call the save makes, as saveFermentationCopy raises no such code itself.
    await deleteAggregate(database(), fermentation, copy.id, 1n, 0n, clock);
    await expect(
      saveFermentationCopy(database(), source, copy.id, copy.payload, clock),
    ).rejects.toMatchObject(stateError('tombstone_cannot_be_recreated'));
  });
});
