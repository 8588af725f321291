// The outbox and the tables of the sync engine's bookkeeping.
import { column, defineTable } from './TableDescriptor.ts';

/**
 * The check on payload_json and kind compares two truth values, so a delete must come without a
 * payload and a create or update must have one. The size limit casts to BLOB because length() of a
 * TEXT counts characters, not bytes. The unique key allows one operation per local revision of an
 * aggregate, so a second row for the same revision fails.
 */
export const OutboxTable = defineTable({
  name: 'outbox',
  columns: [
    column('operation_id', 'TEXT', 'NOT NULL PRIMARY KEY'),
    column('owner_id', 'TEXT', 'NOT NULL REFERENCES account_context(account_id)'),
    column(
      'aggregate_type',
      'TEXT',
      "NOT NULL CHECK (aggregate_type IN ('profile', 'user_settings', 'fermentation', 'observation', 'addition_event', 'experience', 'reminder_rule'))",
    ),
    column('aggregate_id', 'TEXT', 'NOT NULL'),
    column('kind', 'TEXT', "NOT NULL CHECK (kind IN ('create', 'update', 'delete'))"),
    column('base_server_version', 'INTEGER', 'NOT NULL CHECK (base_server_version >= 0)'),
    column('local_revision', 'INTEGER', 'NOT NULL CHECK (local_revision > 0)'),
    column('payload_schema_version', 'INTEGER', 'NOT NULL CHECK (payload_schema_version = 1)'),
    column(
      'payload_json',
      'TEXT',
      'CHECK (payload_json IS NULL OR(json_valid(payload_json) AND length(CAST(payload_json AS BLOB)) <= 524288))',
    ),
    column(
      'state',
      'TEXT',
      "NOT NULL CHECK (state IN ('pending', 'in_flight', 'acknowledged', 'conflict', 'failed'))",
    ),
    column('attempts', 'INTEGER', 'NOT NULL DEFAULT 0 CHECK (attempts >= 0)'),
    column('next_retry_at', 'INTEGER'),
    column('last_error_code', 'TEXT'),
    column('created_at', 'INTEGER', 'NOT NULL'),
  ],
  tableConstraints: [
    "CHECK((kind = 'delete')=(payload_json IS NULL))",
    'UNIQUE(aggregate_type, aggregate_id, local_revision)',
  ],
});

/**
 * Holds at most one row, since singleton is a primary key that can only be 1. The presence of that
 * row is the signal: the guard condition built in the version 2 step is false while it exists, so
 * it has to be deleted once the apply is over.
 */
export const SyncApplyContextTable = defineTable({
  name: 'sync_apply_context',
  columns: [
    column('singleton', 'INTEGER', 'NOT NULL PRIMARY KEY CHECK (singleton = 1)'),
    column('account_id', 'TEXT', 'NOT NULL REFERENCES account_context(account_id)'),
  ],
});

/**
 * One row per entity and owner. A server_version of 0 is refused here, while the outbox accepts 0
 * as its base_server_version.
 */
export const ServerShadowsTable = defineTable({
  name: 'server_shadows',
  columns: [
    column('owner_id', 'TEXT', 'NOT NULL REFERENCES account_context(account_id)'),
    column('entity_type', 'TEXT', 'NOT NULL'),
    column('entity_id', 'TEXT', 'NOT NULL'),
    column('server_version', 'INTEGER', 'NOT NULL CHECK (server_version > 0)'),
    column('canonical_json', 'TEXT', 'NOT NULL CHECK (json_valid(canonical_json))'),
  ],
  tableConstraints: ['PRIMARY KEY(owner_id, entity_type, entity_id)'],
});

/**
 * Keyed like server_shadows but without a version column, so staged rows sit apart from the
 * shadows until something copies them.
 */
export const SnapshotStagingTable = defineTable({
  name: 'snapshot_staging',
  columns: [
    column('owner_id', 'TEXT', 'NOT NULL REFERENCES account_context(account_id)'),
    column('entity_type', 'TEXT', 'NOT NULL'),
    column('entity_id', 'TEXT', 'NOT NULL'),
    column('canonical_json', 'TEXT', 'NOT NULL CHECK (json_valid(canonical_json))'),
  ],
  tableConstraints: ['PRIMARY KEY(owner_id, entity_type, entity_id)'],
});

/**
 * The account is the primary key, so a second run for the same account cannot be inserted beside
 * the first. Only next_page may be null; the token, watermark and generation must be known when
 * the row is written.
 */
export const SyncSnapshotRunsTable = defineTable({
  name: 'sync_snapshot_runs',
  columns: [
    column('account_id', 'TEXT', 'NOT NULL PRIMARY KEY REFERENCES account_context(account_id)'),
    column('snapshot_token', 'TEXT', 'NOT NULL'),
    column('next_page', 'TEXT'),
    column('watermark_cursor', 'TEXT', 'NOT NULL'),
    column('generation', 'TEXT', 'NOT NULL'),
  ],
});

/**
 * The foreign key fixes the order of a local write: the outbox row goes in first, then this row.
 * With foreign keys on, that outbox row cannot be deleted while this one still names it.
 */
export const MutationContextTable = defineTable({
  name: 'mutation_context',
  columns: [
    column('singleton', 'INTEGER', 'NOT NULL PRIMARY KEY CHECK (singleton = 1)'),
    column('operation_id', 'TEXT', 'NOT NULL REFERENCES outbox(operation_id)'),
  ],
});

/**
 * One row per account. The upgrade steps for versions 4 and 5 write schema_version here, apart
 * from the file's own user_version.
 */
export const SyncStateTable = defineTable({
  name: 'sync_state',
  columns: [
    column('account_id', 'TEXT', 'NOT NULL PRIMARY KEY REFERENCES account_context(account_id)'),
    column('cursor', 'TEXT'),
    column('last_success_at', 'INTEGER'),
    column('schema_version', 'INTEGER', 'NOT NULL'),
    column('protocol_version', 'INTEGER', 'NOT NULL CHECK (protocol_version = 1)'),
    column('snapshot_generation', 'TEXT'),
  ],
});

/**
 * A null resolution passes the CHECK, because NULL IN (...) is null and a CHECK fails only on
 * false. Several conflicts of one entity can coexist, as only id is unique.
 */
export const SyncConflictsTable = defineTable({
  name: 'sync_conflicts',
  columns: [
    column('id', 'TEXT', 'NOT NULL PRIMARY KEY'),
    column('owner_id', 'TEXT', 'NOT NULL REFERENCES account_context(account_id)'),
    column('entity_type', 'TEXT', 'NOT NULL'),
    column('entity_id', 'TEXT', 'NOT NULL'),
    column('base_snapshot', 'TEXT'),
    column('local_snapshot', 'TEXT', 'NOT NULL'),
    column('server_snapshot', 'TEXT'),
    column('server_version', 'INTEGER', 'NOT NULL CHECK (server_version > 0)'),
    column('created_at', 'INTEGER', 'NOT NULL'),
    column(
      'resolution',
      'TEXT',
      "CHECK (resolution IN ('local', 'server', 'combined', 'recovered'))",
    ),
  ],
});
