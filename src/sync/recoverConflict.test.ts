/*
 * Exercises conflict recovery against a real account database. Server records are applied and
 * local writes queued until a conflict is open, then recoverConflict is called with the revision
 * and version read from that conflict. One test follows a deleted jar with its children to new
 * ids; the others check that a refusal leaves the conflict open.
 */
import { describe, expect, it } from 'vitest';
import { AggregateType, readAggregate } from '../store/index.ts';
import { loadOpenConflicts } from './loadOpenConflicts.ts';
import { recordConflict } from './recordConflict.ts';
import { recoverConflict } from './recoverConflict.ts';
import {
  applyRecord,
  experienceJson,
  inApplyContext,
  jarJson,
  newId,
  observationJson,
  openAccountDatabasePerTest,
  outboxRows,
  rowOf,
  serverRecord,
  stateError,
  testServices,
  writeLocal,
} from './testSync.ts';

const database = openAccountDatabasePerTest();
const { fermentation, observation, experience } = AggregateType;
const services = testServices();

const apply = (record: ReturnType<typeof serverRecord>) =>
  applyRecord(database(), services, record);

/**
 * Returns the oldest open conflict and throws when there is none, so a setup that failed to
 * produce one is noticed at once.
 */
async function onlyConflict() {
  const [conflict] = await loadOpenConflicts(database());
  if (conflict === undefined) throw new Error('no conflict');
  return conflict;
}

describe('recoverConflict', () => {
  it('recreates a deleted jar and its two unsent observations under new ids', async () => {
    const jarId = newId();
    await apply(serverRecord(fermentation, jarId, { version: 1n, payload: jarJson() }));
    const observations = [
      await writeLocal(database(), observation, observationJson(jarId, { note: 'یک' })),
      await writeLocal(database(), observation, observationJson(jarId, { note: 'دو' })),
    ];
    // The jar itself has no local edit; the deletion conflicts because of the two observations
    // still waiting to be sent.
    await apply(serverRecord(fermentation, jarId, { version: 2n, deleted: true }));
    const conflict = await onlyConflict();
    const newJarId = await recoverConflict(
      database(),
      conflict.id,
      jarJson({ name: 'بازیافته' }),
      conflict.localSnapshot.local_revision as bigint,
      conflict.serverVersion,
      services,
    );
    expect((await readAggregate(database(), fermentation, newJarId))?.payload.name).toBe(
      'بازیافته',
    );
    const moved = await database().select(
      'SELECT note FROM local_observations WHERE fermentation_id=? AND deleted_at IS NULL ORDER BY note',
      [newJarId],
    );
    // Both sides are sorted in JavaScript, so the check does not depend on how SQLite orders
    // Persian text.
    expect(moved.map((row) => row.note).sort()).toEqual(['دو', 'یک'].sort());
    expect(await rowOf(database(), 'local_fermentations', jarId)).toMatchObject({
      sync_state: 'synced',
      server_version: 2,
      deleted_at: expect.any(Number),
    });
    // The old observations must be deleted with their queue closed, or they would still be pushed
    // under the deleted jar.
    for (const id of observations) {
      expect((await rowOf(database(), 'local_observations', id))?.deleted_at).not.toBeNull();
      expect((await outboxRows(database(), id)).every((row) => row.state === 'acknowledged')).toBe(
        true,
      );
    }
    expect(await outboxRows(database(), jarId)).toEqual(
      expect.arrayContaining([expect.objectContaining({ last_error_code: 'recovered_new_id' })]),
    );
    expect(await loadOpenConflicts(database())).toEqual([]);
  });

  it.each([
    {
      name: 'an observation needs its editor',
      setUp: async () => {
        const jarId = newId();
        await apply(serverRecord(fermentation, jarId, { version: 1n, payload: jarJson() }));
        const id = await writeLocal(database(), observation, observationJson(jarId));
        // Recorded directly, with no server record and version 0. recordConflict raises that to 1,
        // so the conflict carries version 1 into the call below.
        await inApplyContext(database(), (transaction) =>
          recordConflict(transaction, observation, id, null, 0n, services),
        );
        return observationJson(jarId);
      },
      error: 'recovery_type_requires_editor',
    },
    {
      name: 'a record the server still has is no deletion',
      setUp: async () => {
        const id = newId();
        await apply(serverRecord(experience, id, { version: 1n, payload: experienceJson() }));
        // The unsent title differs from the server's payload. Were both equal, version 2 would be
        // taken as synced and no conflict would open.
        await writeLocal(database(), experience, experienceJson({ title: 'محلی' }), id);
        await apply(serverRecord(experience, id, { version: 2n, payload: experienceJson() }));
        return experienceJson();
      },
      error: 'recovery_for_deleted_only',
    },
  ])('refuses: $name', async ({ setUp, error }) => {
    // Runs inside the test because the setup needs the database opened for that test.
    const payload = await setUp();
    const conflict = await onlyConflict();
    await expect(
      recoverConflict(
        database(),
        conflict.id,
        payload,
        conflict.localSnapshot.local_revision as bigint,
        conflict.serverVersion,
        services,
      ),
    ).rejects.toEqual(stateError(error));
    // A refused recovery must not close the conflict, so the user can still resolve it another
    // way.
    expect(await loadOpenConflicts(database())).toHaveLength(1);
  });
});
