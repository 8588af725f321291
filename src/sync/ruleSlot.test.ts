/*
 * Checks what happens when a server rule arrives for a jar that already has a different rule on
 * the phone. phoneRule builds a synced jar and brings its rule into a named state, applyPage
 * applies a page of server records in one apply context, and rulesOf reads what is left for the
 * jar. The outcome depends on whether the server still holds the phone's rule live: if not, the
 * rule and its open work are removed, otherwise the page fails and the rule stays.
 */
import { describe, expect, it } from 'vitest';
import { AggregateType } from '../store/index.ts';
import { applyServerRecords } from './ServerRecordBatch.ts';
import {
  applyRecord,
  conflictRows,
  experienceJson,
  inApplyContext,
  jarJson,
  newId,
  openAccountDatabasePerTest,
  outboxRows,
  ruleJson,
  serverRecord,
  testAccountId,
  testServices,
  writeLocal,
} from './testSync.ts';

const database = openAccountDatabasePerTest();
const { fermentation, experience, reminderRule } = AggregateType;
const services = testServices();

/**
 * There is no filter on deleted_at, so a tombstone would show up as well. A result with one row
 * therefore proves that the other rule was removed and not just marked as deleted.
 */
const rulesOf = (jarId: string) =>
  database().select(
    'SELECT id,interval_days,deleted_at,sync_state FROM local_reminder_rules WHERE fermentation_id=?',
    [jarId],
  );

/** A synced jar and the phone's own rule for it, brought into the state the case names. */
async function phoneRule(state: string) {
  const jarId = newId();
  await applyRecord(
    database(),
    services,
    serverRecord(fermentation, jarId, { payload: jarJson() }),
  );
  const ruleId = newId();
  // Builds later versions of the same rule, so a case can go on from the state phoneRule left
  // behind.
  const server = (version: bigint, deleted = false) =>
    serverRecord(reminderRule, ruleId, { version, deleted, payload: ruleJson(jarId) });
  // There is no default branch: a misspelled state would leave the jar without a rule.
  switch (state) {
    case 'unsent':
      await writeLocal(database(), reminderRule, ruleJson(jarId), ruleId);
      break;
    case 'refused':
      await writeLocal(database(), reminderRule, ruleJson(jarId), ruleId);
      // The refusal is imitated by setting the outbox row to failed; nothing is pushed.
      await database().run(
        "UPDATE outbox SET state='failed',last_error_code='duplicate_rule' WHERE aggregate_id=?",
        [ruleId],
      );
      break;
    // The server knew this rule, but its last version is a deletion, so no live copy stands in the
    // way of giving up the jar.
    case 'deleted on the server':
      await applyRecord(database(), services, server(1n));
      await applyRecord(database(), services, server(2n, true));
      break;
    case 'edited here, deleted on the server':
      await applyRecord(database(), services, server(1n));
      // The edit sits between the two server versions, so the deletion meets unsent work and opens
      // a conflict, which must be closed along with the rule.
      await writeLocal(database(), reminderRule, ruleJson(jarId, { interval_days: 2n }), ruleId);
      await applyRecord(database(), services, server(2n, true));
      break;
    case 'held by the server':
      await applyRecord(database(), services, server(1n));
      break;
  }
  return { jarId, ruleId, server };
}

const applyPage = (page: Parameters<typeof applyServerRecords>[1]) =>
  inApplyContext(database(), (transaction) =>
    applyServerRecords(transaction, page, false, services),
  );

describe('a server rule for a jar the phone gave a rule of its own', () => {
  it.each(['unsent', 'refused', 'deleted on the server', 'edited here, deleted on the server'])(
    'takes the jar from a rule %s; the rule and its open work go',
    async (state) => {
      const { jarId, ruleId } = await phoneRule(state);
      // The reminder is inserted by hand so that its disappearance can be checked below.
      await database().run(
        'INSERT INTO scheduled_notifications (id,owner_id,rule_id,fermentation_id,platform_notification_id,scheduled_at,rule_version) VALUES(?,?,?,?,?,?,?)',
        [newId(), testAccountId, ruleId, jarId, 7, 0, 1],
      );
      const serverRuleId = newId();
      const otherId = newId();
      // The unrelated experience travels in the same page to show that replacing the rule does not
      // cost the other records.
      const changed = await applyPage([
        serverRecord(experience, otherId, { payload: experienceJson() }),
        serverRecord(reminderRule, serverRuleId, {
          payload: ruleJson(jarId, { interval_days: 3n }),
        }),
      ]);
      expect(changed).toBe(true);
      expect(await rulesOf(jarId)).toEqual([
        { id: serverRuleId, interval_days: 3, deleted_at: null, sync_state: 'synced' },
      ]);
      expect(
        (await outboxRows(database(), ruleId)).filter((row) => row.state !== 'acknowledged'),
      ).toEqual([]);
      // A conflict row of the old rule may remain, provided it has a resolution; an open one would
      // ask the user about a rule that is gone.
      expect(await conflictRows(database())).not.toContainEqual(
        expect.objectContaining({ entity_id: ruleId, resolution: null }),
      );
      expect(await database().select('SELECT rule_id FROM scheduled_notifications')).toEqual([]);
      expect(await database().select('SELECT id FROM local_experiences')).toEqual([
        { id: otherId },
      ]);
    },
  );

  it("takes the jar when the server's page deletes the phone's rule first", async () => {
    const { jarId, server } = await phoneRule('held by the server');
    const serverRuleId = newId();
    // The order within the page matters: version 2 first ends the server's live copy of the old
    // rule, and then the new rule finds a jar it can take.
    await applyPage([
      server(2n, true),
      serverRecord(reminderRule, serverRuleId, { payload: ruleJson(jarId, { interval_days: 3n }) }),
    ]);
    expect(await rulesOf(jarId)).toMatchObject([{ id: serverRuleId, deleted_at: null }]);
  });

  it('never gives away a rule the server holds live', async () => {
    const { jarId, ruleId } = await phoneRule('held by the server');
    // The phone's rule is live on the server, so yieldRuleSlot leaves it alone and the second rule
    // finds the jar's single place taken. The whole page is rejected.
    await expect(
      applyPage([
        serverRecord(reminderRule, newId(), { payload: ruleJson(jarId, { interval_days: 3n }) }),
      ]),
    ).rejects.toThrow();
    expect(await rulesOf(jarId)).toMatchObject([{ id: ruleId, deleted_at: null }]);
  });
});
