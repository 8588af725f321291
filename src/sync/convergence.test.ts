// Two phones of one account and the development server: random writes of every aggregate kind on
// both, random faults, conflicts resolved by a random choice. Once the faults stop and both phones
// sync to quiet, both and the server hold the same live records at the same versions.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../dev-server/testServer.ts';
import type { AccountDatabase, JsonObject } from '../store/index.ts';
import {
  AggregateType,
  aggregateTable,
  aggregateTypes,
  CanonicalRecord,
  decodeJson,
  deleteAggregate,
  encodePayload,
  isJsonObject,
  jsonDeepEquals,
  readAggregate,
  systemWriteSources,
} from '../store/index.ts';
import { loadOpenConflicts } from './loadOpenConflicts.ts';
import { recoverConflict } from './recoverConflict.ts';
import { resolveConflict } from './resolveConflict.ts';
import { closeTestPhone, finishRuns, openTestPhone, type TestPhone } from './testEngine.ts';
import { experienceJson, jarJson, observationJson, ruleJson, writeLocal } from './testSync.ts';

/**
 * A fixed default replays the same command lists on every plain run. The seed also appears in the
 * test's name, so a failing run can be repeated by setting it in the environment.
 */
const seed = Number(process.env.SYNC_CONVERGENCE_SEED ?? 20_261_226);
const numRuns = Number(process.env.SYNC_CONVERGENCE_RUNS ?? 4);
const pushRoute = 'POST /api/v1/sync/push';
const pullRoute = 'GET /api/v1/sync/pull';
const {
  profile,
  userSettings,
  fermentation,
  observation,
  additionEvent,
  experience,
  reminderRule,
} = AggregateType;

/**
 * Each name is turned into a server fault by the switch in sync. That switch has no default, so a
 * name added here without a case there would run as a sync without a fault.
 */
const faults = ['none', 'drop', 'close', 'server', 'rate', 'timeout', 'reset_result'] as const;
type FaultKind = (typeof faults)[number];

/**
 * The numbers are not ids. They are reduced modulo whatever rows exist when the command runs, so a
 * generated list can run from whatever state the earlier commands left, and a command with nothing
 * to act on does nothing.
 */
type Command =
  | { kind: 'write'; phone: number; type: AggregateType; pick: number; variant: number }
  | { kind: 'delete'; phone: number; pick: number }
  | { kind: 'ruleOnBoth'; pick: number; variant: number }
  | { kind: 'sync'; phone: number; fault: FaultKind }
  | { kind: 'resolve'; phone: number; choice: number }
  | { kind: 'dataReset' };

const phoneIndex = fc.integer({ min: 0, max: 1 });
/**
 * The weights add up to 12, so about 5 commands in 12 are writes and 3 in 12 are syncs. Phones
 * therefore tend to gather several unsent writes before they meet the server, which is what
 * produces conflicts.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('write' as const),
      phone: phoneIndex,
      type: fc.constantFrom(...aggregateTypes),
      pick: fc.nat(20),
      variant: fc.nat(1000),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('delete' as const),
      phone: phoneIndex,
      pick: fc.nat(20),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('ruleOnBoth' as const),
      pick: fc.nat(20),
      variant: fc.nat(1000),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('sync' as const),
      phone: phoneIndex,
      fault: fc.constantFrom(...faults),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('resolve' as const),
      phone: phoneIndex,
      choice: fc.nat(5),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'dataReset' as const }) },
);

interface Run {
  readonly server: TestServer;
  readonly phones: readonly TestPhone[];
}

/**
 * Callers pick a row by its position in this list, so the order must be fixed; the id breaks ties
 * between rows created in the same millisecond. Deleted rows are left out.
 */
const liveIds = async (database: AccountDatabase, type: AggregateType): Promise<string[]> =>
  (
    await database.select(
      `SELECT id FROM ${aggregateTable(type).name} WHERE deleted_at IS NULL ORDER BY created_at,id`,
    )
  ).map((row) => String(row.id));

/**
 * Only the three kinds that hang on a jar use jarId; the others ignore it, so write may pass an
 * empty string for them.
 */
function payloadFor(
  type: AggregateType,
  variant: number,
  jarId: string,
  ownerId: string,
): JsonObject {
  switch (type) {
    case profile:
      return { display_name: `نام ${variant}`, locale: 'fa' };
    case userSettings:
      // Variant 6 gives UTC with reminders off, variant 7 gives Asia/Tehran with reminders on, so
      // nearby variants differ in more than one field.
      return {
        timezone: variant % 2 === 0 ? 'UTC' : 'Asia/Tehran',
        default_reminder_local_time: '09:00',
        reminders_enabled: variant % 3 !== 0,
      };
    case fermentation:
      return jarJson({ name: `کوزه ${variant}` });
    case observation:
      return observationJson(jarId, { temperature_milli_c: BigInt(18_000 + variant) });
    case additionEvent:
      return {
        fermentation_id: jarId,
        occurred_at: '2024-03-06T09:00:00.000Z',
        name: `سیر ${variant}`,
        quantity_decimal: '1.5',
        unit: 'g',
        note: null,
      };
    case experience:
      return experienceJson({ title: `تجربه ${variant}`, tags: variant % 2 === 0 ? ['کلم'] : [] });
    case reminderRule:
      // The interval stays between 1 and 3 days. Because ruleOnBoth adds the phone's index,
      // variant 4 gives 2 days on the first phone and variant 5 gives 3 on the second, so the two
      // rules differ.
      return ruleJson(jarId, { interval_days: BigInt(1 + (variant % 3)) });
  }
  return { owner: ownerId };
}

/**
 * Live jars that both phones hold, in the first phone's order. A jar that one phone has deleted
 * does not count, even if the other still shows it.
 */
const sharedJars = async ([first, second]: readonly TestPhone[]) => {
  if (first === undefined || second === undefined) return [];
  const held = new Set(await liveIds(second.database, fermentation));
  return (await liveIds(first.database, fermentation)).filter((id) => held.has(id));
};

/**
 * Both phones give a jar they both hold its first reminder rule, each a rule of its own. Without
 * a shared jar, the first phone makes one and both sync it in first.
 */
async function ruleOnBoth(run: Run, step: Extract<Command, { kind: 'ruleOnBoth' }>) {
  if ((await sharedJars(run.phones)).length === 0) {
    await write(run, {
      kind: 'write',
      phone: 0,
      type: fermentation,
      pick: 99,
      variant: step.variant,
    });
    // The order matters: phone 0 has to push the new jar before phone 1 can pull it.
    for (const phone of [0, 1]) await sync(run, { kind: 'sync', phone, fault: 'none' });
  }
  // Read again because the syncs above may just have made a jar shared. If there is still none,
  // the modulo falls back to 1, jars[0] is undefined and the command ends.
  const jars = await sharedJars(run.phones);
  const jarId = jars[step.pick % Math.max(1, jars.length)];
  if (jarId === undefined) return;
  // No sync is requested between the two writes, so the second phone writes its rule without
  // having seen the first one's.
  for (const index of run.phones.keys()) {
    await write(
      run,
      { kind: 'write', phone: index, type: reminderRule, pick: 0, variant: step.variant + index },
      jarId,
    );
  }
}

/**
 * Turns a write command into one local write on one phone: it finds the jar, decides whether to
 * edit an existing row or create a new one, and leaves the row unsent until a later sync.
 * ruleOnBoth passes chosenJar so that both phones hit the same jar.
 */
async function write(
  run: Run,
  step: Extract<Command, { kind: 'write' }>,
  chosenJar?: string,
): Promise<void> {
  const phone = run.phones[step.phone];
  if (phone === undefined) return;
  const database = phone.database;
  const owner = database.ownerId;
  const jars = await liveIds(database, fermentation);
  const jarId = chosenJar ?? jars[step.pick % Math.max(1, jars.length)] ?? '';
  const isChild =
    step.type === observation || step.type === additionEvent || step.type === reminderRule;
  // A child needs a parent jar, so without a live one there is nothing valid to write.
  if (isChild && jarId === '') return;
  let id: string | undefined;
  if (step.type === profile || step.type === userSettings) {
    // The account has one profile and one settings record, both stored under the owner's id, so
    // these writes from two phones always meet on the same record.
    id = owner;
  } else if (step.type === reminderRule) {
    // As the schedule page does: the jar's rule when it has one, else a new rule, on either phone.
    const [rule] = await database.select(
      'SELECT id,deleted_at FROM local_reminder_rules WHERE fermentation_id=?',
      [jarId],
    );
    // The query above also returns deleted rules. A jar whose rule was deleted is left alone,
    // neither reviving that rule nor adding a second one.
    if (rule !== undefined && rule.deleted_at !== null) return;
    id = rule === undefined ? undefined : String(rule.id);
  } else {
    const existing = await liveIds(database, step.type);
    // The extra slot past the end stands for a new record. With 2 rows, pick 4 gives index 1 and
    // edits the second row, while pick 5 gives index 2, which is undefined and creates one.
    id = existing[step.pick % (existing.length + 1)];
  }
  try {
    await writeLocal(database, step.type, payloadFor(step.type, step.variant, jarId, owner), id);
  } catch {
    // A refused write is the user's error message; nothing was written.
  }
}

/**
 * Profile and settings are not among the kinds, so they are never deleted here. The delete carries
 * the revision and version just read, and a refused delete is swallowed so that the command list
 * goes on.
 */
async function remove(run: Run, step: Extract<Command, { kind: 'delete' }>): Promise<void> {
  const phone = run.phones[step.phone];
  if (phone === undefined) return;
  const kinds = [fermentation, observation, additionEvent, experience, reminderRule];
  // One pick chooses both kind and row: pick 7 gives 7 % 5 = 2, an addition event, and among 3 of
  // those 7 % 3 = 1, the second.
  const type = kinds[step.pick % kinds.length] ?? experience;
  const ids = await liveIds(phone.database, type);
  const id = ids[step.pick % Math.max(1, ids.length)];
  if (id === undefined) return;
  const stored = await readAggregate(phone.database, type, id);
  if (stored === null) return;
  await deleteAggregate(
    phone.database,
    type,
    id,
    stored.localRevision,
    stored.serverVersion,
    systemWriteSources,
  ).catch(() => {});
}

const pushCount = async (server: TestServer) =>
  (await server.control.requests()).filter((request) => request.path === '/api/v1/sync/push')
    .length;

/**
 * Arms the chosen fault on the server first, then runs one sync of the phone against it. Arming it
 * later could let the push or pull go through before the fault is in place.
 */
async function sync(run: Run, step: Extract<Command, { kind: 'sync' }>): Promise<void> {
  const phone = run.phones[step.phone];
  if (phone === undefined) return;
  const control = run.server.control;
  switch (step.fault) {
    case 'drop':
      await control.fault(pushRoute, { mode: 'after-apply-drop' });
      break;
    case 'close':
      await control.fault(pushRoute, { mode: 'close-socket' });
      break;
    case 'server':
      await control.fault(pushRoute, { status: 500 });
      break;
    case 'rate':
      // The one fault on the pull route; the others strike the push.
      await control.fault(pullRoute, { status: 429, headers: { 'retry-after': '120' } });
      break;
    case 'reset_result':
      await control.fault(pushRoute, {
        mode: 'push-script',
        result_status_at: { '0': 'reset_required' },
      });
      break;
    case 'timeout':
      await control.fault(pushRoute, { mode: 'after-apply-delay', delay_ms: 50 });
      break;
    case 'none':
      break;
  }
  // The count must be taken before the sync starts. Taken later, it could already include this
  // run's push, and the loop below would never see it grow.
  const before = step.fault === 'timeout' ? await pushCount(run.server) : 0;
  // Not awaited yet, because the timeout case has to move the phone's clock while the run is still
  // waiting for its answer.
  const running = phone.engine.requestSync();
  if (step.fault === 'timeout') {
    // The server has the push once it is logged; the phone then gives up waiting for the answer.
    for (let poll = 0; poll < 200 && phone.engine.currentRun !== null; poll++) {
      if ((await pushCount(run.server)) > before) {
        // Moved once, then the loop ends. If the run finishes without a push, the loop's condition
        // ends it instead and the clock stays where it was.
        await phone.services.clock.advance(31_000);
        break;
      }
    }
  }
  await running;
}

/**
 * Reloads the oldest open conflict on each pass instead of walking one list, since resolving one
 * may change the others. The limit of 20 keeps a conflict that keeps coming back from hanging the
 * test.
 */
async function resolveAll(phone: TestPhone, choice: number): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const [conflict] = await loadOpenConflicts(phone.database);
    if (conflict === undefined) return;
    // This revision and the conflict's server version go along with every resolution, telling it
    // which state of both sides the choice was made on.
    const expectedRevision = conflict.localSnapshot.local_revision as bigint;
    const live = conflict.serverRecord !== null && conflict.serverRecord.deleted_at === null;
    const localPayload = isJsonObject(conflict.localSnapshot.payload)
      ? conflict.localSnapshot.payload
      : null;
    // Recovery takes only jars and experiences; other kinds are refused, so a deleted one falls
    // through to the server's side.
    const recoverable =
      (conflict.entityType === fermentation || conflict.entityType === experience) &&
      localPayload !== null;
    // The choice rotates with each attempt. Starting from choice 4, live conflicts get combined,
    // then server, then local (4, 5 and 6 modulo 3 are 1, 2 and 0).
    const pick = (choice + attempt) % 3;
    try {
      if (live && pick === 0 && localPayload !== null) {
        await resolveConflict(
          phone.database,
          conflict.id,
          'local',
          null,
          expectedRevision,
          conflict.serverVersion,
          phone.services,
        );
      } else if (live && pick === 1 && conflict.serverRecord?.payload) {
        // The combined payload is simply the server's own, which is enough to exercise this path
        // without merging fields.
        await resolveConflict(
          phone.database,
          conflict.id,
          'combined',
          conflict.serverRecord.payload,
          expectedRevision,
          conflict.serverVersion,
          phone.services,
        );
      } else if (!live && pick === 0 && recoverable && localPayload !== null) {
        await recoverConflict(
          phone.database,
          conflict.id,
          localPayload,
          expectedRevision,
          conflict.serverVersion,
          phone.services,
        );
      } else {
        // Takes what is left: pick 2, and any conflict whose chosen path does not apply, such as a
        // deletion that cannot be recovered.
        await resolveConflict(
          phone.database,
          conflict.id,
          'server',
          null,
          expectedRevision,
          conflict.serverVersion,
          phone.services,
        );
      }
    } catch {
      // A refused choice falls back to the server's side so the conflict still closes. A refusal
      // here is not caught and fails the run.
      await resolveConflict(
        phone.database,
        conflict.id,
        'server',
        null,
        expectedRevision,
        conflict.serverVersion,
        phone.services,
      );
    }
  }
}

/** Every live record the server holds, by kind and id, read from a fresh snapshot. */
async function serverRecords(server: TestServer, phone: TestPhone) {
  // The code below reads a single page, so the page must be large enough to hold the whole
  // account.
  await server.control.configure({ snapshot_page_size: 100_000 });
  const response = await fetch(`${server.origin}/api/v1/sync/snapshot`, {
    headers: { authorization: `Bearer ${phone.device.access_token}` },
  });
  const page = decodeJson(await response.text());
  if (!isJsonObject(page) || !Array.isArray(page.entities)) throw new Error('no snapshot');
  const records = new Map<string, { version: bigint; payload: JsonObject | null }>();
  for (const entity of page.entities) {
    if (!isJsonObject(entity)) continue;
    const record = CanonicalRecord.fromJson(entity);
    // Deleted records are dropped because localRecords lists live rows only; keeping them would
    // make the sizes differ.
    if (record.deleted_at === null) {
      records.set(`${record.entity_type}/${record.id}`, {
        version: record.version,
        payload: record.payload,
      });
    }
  }
  return records;
}

/**
 * Builds the same map from the phone's tables. Payloads go through encodePayload so that they have
 * the JSON form in which the server's are compared.
 */
async function localRecords(phone: TestPhone) {
  const records = new Map<string, { version: bigint; payload: JsonObject | null }>();
  for (const type of aggregateTypes) {
    for (const id of await liveIds(phone.database, type)) {
      const stored = await readAggregate(phone.database, type, id);
      if (stored === null) continue;
      records.set(`${type}/${id}`, {
        version: stored.serverVersion,
        payload: encodePayload(type, stored.payload),
      });
    }
  }
  return records;
}

/**
 * With no matching row, GROUP BY returns no group, so an empty list means nothing is waiting.
 * Otherwise a failed expectation shows the states and their counts.
 */
const openWork = async (phone: TestPhone) =>
  phone.database.select(
    "SELECT state,count(*) AS total FROM outbox WHERE state IN('pending','in_flight','conflict') GROUP BY state",
  );

/**
 * Goes round both phones until neither has open work. After 12 rounds it returns without an error;
 * the test's own checks on open work and conflicts then fail.
 */
async function syncToQuiet(run: Run, choice: number): Promise<void> {
  for (let round = 0; round < 12; round++) {
    for (const phone of run.phones) {
      // An hour per round puts deferred work past its retry time, including the 120 seconds of the
      // rate fault.
      await phone.services.clock.advance(3_600_000);
      await finishRuns(phone);
      // Adding the round changes the first pick each time, so a resolution that only leads to a
      // new conflict is not repeated forever.
      await resolveAll(phone, choice + round);
      await phone.engine.requestSync({ force: true });
      await finishRuns(phone);
    }
    const quiet = await Promise.all(
      run.phones.map(async (phone) => (await openWork(phone)).length === 0),
    );
    // The first round never suffices: the second phone syncs after the first, which has not yet
    // seen what the second pushed.
    if (round > 0 && quiet.every(Boolean)) {
      // One more pass takes in what the other phone pushed last.
      for (const phone of run.phones) await phone.engine.requestSync({ force: true });
      return;
    }
  }
}

/**
 * Equal sizes are checked first, so walking one side is enough: no key can then exist only on the
 * right. Versions must match as well as payloads.
 */
function sameRecords(
  left: Map<string, { version: bigint; payload: JsonObject | null }>,
  right: Map<string, { version: bigint; payload: JsonObject | null }>,
): boolean {
  if (left.size !== right.size) return false;
  for (const [key, value] of left) {
    const other = right.get(key);
    if (other === undefined || other.version !== value.version) return false;
    if (!jsonDeepEquals(value.payload, other.payload)) return false;
  }
  return true;
}

describe('convergence of two phones and the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  it(`converges after random writes, faults and resolutions (seed ${seed}, ${numRuns} runs)`, async () => {
    // With endOnFailure the first failing list is reported as it is, without the many further runs
    // that shrinking would take.
    await fc.assert(
      fc.asyncProperty(
        fc.array(command, { minLength: 4, maxLength: 24 }),
        fc.nat(5),
        async (commands, choice) => {
          // One server serves all runs, so its state is cleared before each one.
          await server.control.reset();
          await server.control.configure({ resend_wait_seconds: 0 });
          const phones = [await openTestPhone(server), await openTestPhone(server)];
          const run: Run = { server, phones };
          try {
            // Commands run strictly one after another. The last branch, a data reset, bumps the
            // generation of the account that both phones share.
            for (const step of commands) {
              if (step.kind === 'write') await write(run, step);
              else if (step.kind === 'delete') await remove(run, step);
              else if (step.kind === 'ruleOnBoth') await ruleOnBoth(run, step);
              else if (step.kind === 'sync') await sync(run, step);
              else if (step.kind === 'resolve')
                await resolveAll(phones[step.phone] as TestPhone, step.choice);
              else await server.control.bumpGeneration(phones[0]?.device.user_id ?? '');
            }
            await syncToQuiet(run, choice);
            // Both phones are compared with this one snapshot, so if both match it they also match
            // each other.
            const expected = await serverRecords(server, phones[0] as TestPhone);
            for (const phone of phones) {
              expect(await openWork(phone)).toEqual([]);
              expect(await loadOpenConflicts(phone.database)).toEqual([]);
              const local = await localRecords(phone);
              expect(sameRecords(local, expected), 'the phone holds what the server holds').toBe(
                true,
              );
            }
          } finally {
            for (const phone of phones) await closeTestPhone(phone);
          }
        },
      ),
      { seed, numRuns, endOnFailure: true },
    );
  }, 600_000);
});
