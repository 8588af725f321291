// The guard triggers hold the outbox contract inside the database: a guarded row changes only in
// the transaction of a local write that queued its pending outbox operation (named by
// mutation_context), or while the sync-apply context row exists.
import {
  LocalAdditionEventsTable,
  LocalExperiencesTable,
  LocalExperienceTagsTable,
  LocalFermentationsTable,
  LocalIngredientsTable,
  LocalInitialAdditivesTable,
  LocalObservationsTable,
  LocalProfilesTable,
  LocalReminderRulesTable,
  LocalUserSettingsTable,
} from './aggregateTables.ts';
import type { SchemaStatementEntity } from './SchemaStatementEntity.ts';
import type {
  AggregateTableDescriptor,
  ChildTableDescriptor,
  TableDescriptor,
} from './TableDescriptor.ts';

type GuardedEvent = 'INSERT' | 'UPDATE' | 'DELETE';

/** The condition that lets every guarded write pass while the sync engine applies its changes. */
export const applyContextExemption =
  'NOT EXISTS (SELECT 1 FROM sync_apply_context WHERE singleton = 1) AND ';

function guardTrigger(
  table: TableDescriptor,
  event: GuardedEvent,
  outboxCondition: string,
): SchemaStatementEntity {
  const name = `guard_local_${table.name.replace(/^local_/, '')}_${event.toLowerCase()}`;
  return {
    kind: 'trigger',
    name,
    createStatement:
      `CREATE TRIGGER ${name} BEFORE ${event} ON ${table.name} BEGIN SELECT CASE WHEN ` +
      `${applyContextExemption}NOT EXISTS (${outboxCondition}) ` +
      "THEN RAISE (ABORT, 'atomic_outbox_required') END;END",
  };
}

function aggregateGuard(
  table: AggregateTableDescriptor,
  event: 'INSERT' | 'UPDATE',
): SchemaStatementEntity {
  return guardTrigger(
    table,
    event,
    'SELECT 1 FROM outbox WHERE owner_id = NEW.owner_id AND ' +
      `aggregate_type = '${table.aggregateType}' AND aggregate_id = NEW.id AND ` +
      "local_revision = NEW.local_revision AND state = 'pending' AND " +
      'operation_id = (SELECT operation_id FROM mutation_context WHERE singleton = 1)',
  );
}

// The parent's revision is read at the time of the child write, so a local write must update the
// parent row before it touches the children.
function childGuard(table: ChildTableDescriptor, event: GuardedEvent): SchemaStatementEntity {
  const { parent } = table;
  const row = event === 'DELETE' ? 'OLD' : 'NEW';
  return guardTrigger(
    table,
    event,
    `SELECT 1 FROM ${parent.table.name} AS r JOIN outbox AS o ON o.owner_id = r.owner_id AND ` +
      `o.aggregate_type = '${parent.table.aggregateType}' AND o.aggregate_id = r.id AND ` +
      'o.local_revision = r.local_revision JOIN mutation_context AS c ON ' +
      `c.operation_id = o.operation_id WHERE r.id = ${row}.${parent.column} AND ` +
      `r.owner_id = ${row}.owner_id AND o.state = 'pending'`,
  );
}

const childTables: readonly ChildTableDescriptor[] = [
  LocalIngredientsTable,
  LocalInitialAdditivesTable,
  LocalExperienceTagsTable,
];

// Local writes never remove aggregate rows (a delete sets deleted_at), so they need no DELETE
// guard; the one removal, of a reminder rule that gives its jar to the server's rule, is the sync
// engine's.
const aggregateTables: readonly AggregateTableDescriptor[] = [
  LocalProfilesTable,
  LocalUserSettingsTable,
  LocalFermentationsTable,
  LocalObservationsTable,
  LocalAdditionEventsTable,
  LocalExperiencesTable,
  LocalReminderRulesTable,
];

/** The 23 guards in creation order: the child tables' first, then the aggregate tables'. */
export const guardTriggers: readonly SchemaStatementEntity[] = [
  ...childTables.flatMap((table) =>
    (['INSERT', 'UPDATE', 'DELETE'] as const).map((event) => childGuard(table, event)),
  ),
  ...aggregateTables.flatMap((table) =>
    (['INSERT', 'UPDATE'] as const).map((event) => aggregateGuard(table, event)),
  ),
];
