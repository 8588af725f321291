/*
 * Applies pages of server records to a local database and checks that the outcome equals handling
 * the records one at a time in a valid order. The pages mix repeated ids, jars with their
 * observations, deletions and unsent local edits, the cases where grouping writes could change the
 * result. Each page runs through inApplyContext, and the tests then read the stored aggregates and
 * rows back.
 */
import { describe, expect, it } from 'vitest';
import { AggregateType, readAggregate } from '../store/index.ts';
import { applyServerRecords } from './ServerRecordBatch.ts';
import {
  conflictRows,
  experienceJson,
  inApplyContext,
  jarJson,
  newId,
  observationJson,
  openAccountDatabasePerTest,
  rowOf,
  serverRecord,
  testServices,
  writeLocal,
} from './testSync.ts';

const database = openAccountDatabasePerTest();
const { fermentation, observation, experience } = AggregateType;
const services = testServices();

describe('applyServerRecords', () => {
  it('applies a page as one record after another would: repeats, children after jars, local work between', async () => {
    const jarId = newId();
    const observationId = newId();
    // A local edit not yet sent, which the page's version 1 of the same experience runs into.
    const edited = await writeLocal(database(), experience, experienceJson({ title: 'محلی' }));
    const later = newId();
    // The experience "later" comes three times: version 1, version 2, and version 2 again under
    // another title. The jar arrives, gains an observation, and is deleted at version 2 by the
    // last record.
    const page = [
      serverRecord(experience, later, { version: 1n, payload: experienceJson({ title: 'یک' }) }),
      serverRecord(fermentation, jarId, { version: 1n, payload: jarJson() }),
      serverRecord(observation, observationId, { version: 1n, payload: observationJson(jarId) }),
      serverRecord(experience, edited, { version: 1n, payload: experienceJson({ title: 'سرور' }) }),
      serverRecord(experience, later, { version: 2n, payload: experienceJson({ title: 'دو' }) }),
      serverRecord(experience, later, { version: 2n, payload: experienceJson({ title: 'تکرار' }) }),
      serverRecord(fermentation, jarId, { version: 2n, deleted: true }),
    ];
    const changed = await inApplyContext(database(), (transaction) =>
      applyServerRecords(transaction, page, false, services),
    );
    expect(changed).toBe(true);
    // The first record of version 2 wins over version 1, and the repeat with the same version
    // changes nothing.
    expect((await readAggregate(database(), experience, later))?.payload.title).toBe('دو');
    // The local title survives, and the server's version is kept as the page's one conflict row.
    expect((await readAggregate(database(), experience, edited))?.payload.title).toBe('محلی');
    expect(await conflictRows(database())).toMatchObject([{ entity_id: edited }]);
    // No record in the page deletes the observation; its deleted_at comes from the deletion of its
    // jar.
    expect(
      (await rowOf(database(), 'local_observations', observationId))?.deleted_at,
    ).not.toBeNull();
    // The deleted jar keeps its row, now at the version of the deletion.
    expect(await rowOf(database(), 'local_fermentations', jarId)).toMatchObject({
      server_version: 2,
    });
  });

  it('merges the writes of a page table by table with the result of one record after another', async () => {
    // Stored by a call of its own, so the page's first observation already has its jar.
    const earlier = newId();
    await inApplyContext(database(), (transaction) =>
      applyServerRecords(
        transaction,
        [serverRecord(fermentation, earlier, { version: 1n, payload: jarJson() })],
        false,
        services,
      ),
    );
    const jarId = newId();
    // Each call makes fresh ids for positions 0 and 1, so two lists hold different rows that claim
    // the same places.
    const list = (name: string) => [
      { id: newId(), category: 'vegetable', name, weight_mg: 400_000n, position: 0n },
      { id: newId(), category: 'other', name: 'هویج', weight_mg: 100_000n, position: 1n },
    ];
    const second = list('خیار');
    const observations = [newId(), newId()];
    // An observation of a jar stored before ahead of a new jar, which then comes again with a
    // list of the same positions.
    const page = [
      serverRecord(observation, observations[0] ?? '', {
        version: 1n,
        payload: observationJson(earlier),
      }),
      serverRecord(fermentation, jarId, {
        version: 1n,
        payload: jarJson({ ingredients: list('کلم') }),
      }),
      serverRecord(observation, observations[1] ?? '', {
        version: 1n,
        payload: observationJson(jarId),
      }),
      serverRecord(fermentation, jarId, { version: 2n, payload: jarJson({ ingredients: second }) }),
    ];
    await inApplyContext(database(), (transaction) =>
      applyServerRecords(transaction, page, false, services),
    );
    // Arrays must match in length too, so this fails if a row of the first list is left over, or
    // if the inserts of both versions run before the delete between them.
    expect(
      (await readAggregate(database(), fermentation, jarId))?.payload.ingredients,
    ).toMatchObject(second.map(({ id, name, position }) => ({ id, name, position })));
    // Both observations must survive, the one of the older jar and the one whose jar is new in
    // this page.
    for (const id of observations) {
      expect(await rowOf(database(), 'local_observations', id)).toMatchObject({ deleted_at: null });
    }
  });

  it('applies a page that holds an observation before its jar', async () => {
    const jarId = newId();
    const observationId = newId();
    // The child comes ahead of its parent, so writing strictly in page order would store an
    // observation whose jar is not there yet.
    const page = [
      serverRecord(observation, observationId, { version: 1n, payload: observationJson(jarId) }),
      serverRecord(fermentation, jarId, { version: 2n, payload: jarJson() }),
    ];
    await inApplyContext(database(), (transaction) =>
      applyServerRecords(transaction, page, false, services),
    );
    expect(await rowOf(database(), 'local_observations', observationId)).toMatchObject({
      fermentation_id: jarId,
    });
  });

  it('reports no change for a page it already knows', async () => {
    const id = newId();
    const page = [serverRecord(experience, id, { version: 3n, payload: experienceJson() })];
    // Applies the same page object at each call, so the version is 3 both times.
    const apply = () =>
      inApplyContext(database(), (transaction) =>
        applyServerRecords(transaction, page, false, services),
      );
    // The first call stores an unknown id and reports a change; the second finds version 3 already
    // there and reports none.
    expect(await apply()).toBe(true);
    expect(await apply()).toBe(false);
  });
});
