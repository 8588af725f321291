// Test support: two phones of one account over the test server, brought into an open conflict.
import { AggregateType, readAggregate } from '../../store/index.ts';
import type { SyncServer, TestPhone } from '../../sync/testEngine.ts';
import { deleteLocal, experienceJson, jarJson, writeLocal } from '../../sync/testSync.ts';

const { fermentation, experience, observation } = AggregateType;

/** An experience edited on both phones; the second phone pushed last and holds the conflict. */
export async function editedOnBoth(sync: SyncServer) {
  const first = await sync.phone();
  const second = await sync.phone();
  const id = await writeLocal(first.database, experience, experienceJson({ title: 'آغاز' }));
  await first.engine.requestSync();
  await second.engine.requestSync();
  await writeLocal(first.database, experience, experienceJson({ title: 'اول', pinned: true }), id);
  await writeLocal(second.database, experience, experienceJson({ title: 'دوم', body: 'محلی' }), id);
  await first.engine.requestSync();
  await second.engine.requestSync();
  return { first, second, id };
}

/** A jar the first phone deleted while the second edited it and gave it an observation. */
export async function jarDeletedWhileEdited(sync: SyncServer) {
  const first = await sync.phone();
  const second = await sync.phone();
  const id = await writeLocal(first.database, fermentation, jarJson({ name: 'آغاز' }));
  await first.engine.requestSync();
  await second.engine.requestSync();
  await deleteLocal(first.database, fermentation, id);
  await first.engine.requestSync();
  await writeLocal(second.database, fermentation, jarJson({ name: 'نگه‌داشتنی' }), id);
  await writeLocal(second.database, observation, {
    fermentation_id: id,
    observed_at: '2024-03-06T08:00:00.000Z',
    temperature_milli_c: 20_000n,
    note: null,
  });
  await second.engine.requestSync();
  return { first, second, id };
}

export const titleOn = async (phone: TestPhone, id: string) =>
  (await readAggregate(phone.database, experience, id))?.payload.title;
