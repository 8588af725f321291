// A jar holds one reminder rule. When the server's live rule of a jar arrives while the phone holds
// another rule of that jar that the server does not hold live (one it refused or never received,
// or one it deleted), the server's rule takes the jar: every phone ends with the rule the server
// keeps. The phone's rule goes with its unsent work, as if it had never been written.
import type { CanonicalRecord, DatabaseExecutor } from '../store/index.ts';
import { AggregateType } from '../store/index.ts';

/** The rules that give way to a server rule: those without a live copy on the server. */
const yieldingRule =
  "NOT EXISTS(SELECT 1 FROM server_shadows s WHERE s.owner_id=r.owner_id AND s.entity_type='reminder_rule' AND s.entity_id=r.id AND json_extract(s.canonical_json,'$.deleted_at') IS NULL)";

/** The jar of a live server rule, or null for any other record. */
export function ruleJarOf(record: CanonicalRecord): string | null {
  if (record.entity_type !== AggregateType.reminderRule || record.deleted_at !== null) return null;
  const jarId = record.payload?.fermentation_id;
  return typeof jarId === 'string' ? jarId : null;
}

/** Removes the phone's other rule of the record's jar when it gives way; true when one went. */
export async function yieldRuleSlot(
  executor: DatabaseExecutor,
  record: CanonicalRecord,
): Promise<boolean> {
  const jarId = ruleJarOf(record);
  if (jarId === null) return false;
  const ownerId = executor.ownerId;
  const [holder] = await executor.select(
    `SELECT r.id FROM local_reminder_rules r WHERE r.owner_id=? AND r.fermentation_id=? AND r.id!=? AND ${yieldingRule}`,
    [ownerId, jarId, record.id],
  );
  if (holder === undefined) return false;
  const ruleId = String(holder.id);
  const key = [ownerId, AggregateType.reminderRule, ruleId];
  // The one place an aggregate row is removed: the jar's single rule place must be free for the
  // server's rule. A shadow of the removed rule stays, so that no older version of it comes back.
  await executor.batch([
    {
      sql: 'DELETE FROM scheduled_notifications WHERE owner_id=? AND rule_id=?',
      args: [ownerId, ruleId],
    },
    {
      sql: "UPDATE outbox SET state='acknowledged',last_error_code='rule_superseded' WHERE owner_id=? AND aggregate_type=? AND aggregate_id=? AND state!='acknowledged'",
      args: key,
    },
    {
      sql: "UPDATE sync_conflicts SET resolution='server' WHERE owner_id=? AND entity_type=? AND entity_id=? AND resolution IS NULL",
      args: key,
    },
    { sql: 'DELETE FROM local_reminder_rules WHERE id=? AND owner_id=?', args: [ruleId, ownerId] },
  ]);
  return true;
}
