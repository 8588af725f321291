// The steps of one local write, apart so that a single write and a run of writes share them: the
// checks before any statement, the reads, and the writes built from the reads' answers.

import type { IdGenerator } from '../../platform/index.ts';
import { FormatError, requireUuidV4, StateError } from '../../rules/index.ts';
import { aggregateTable } from '../aggregates/aggregateTable.ts';
import { aggregateRead } from '../aggregates/readAggregate.ts';
import type { StoredAggregate } from '../aggregates/StoredAggregate.ts';
import { requireStoredInteger } from '../aggregates/storedInteger.ts';
import type { SqlStatement, StatementResult } from '../database/databaseProtocol.ts';
import { formDraftDeletion } from '../drafts/formDraftDeletion.ts';
import { AggregateType } from '../payloads/AggregateType.ts';
import {
  canonicalPayload,
  encodePayload,
  type PayloadByType,
} from '../payloads/aggregatePayloads.ts';
import { encodeJson } from '../payloads/encodeJson.ts';
import type { JsonObject } from '../payloads/JsonValue.ts';
import {
  LocalExperienceTagsTable,
  LocalFermentationsTable,
  LocalIngredientsTable,
  LocalInitialAdditivesTable,
} from '../schema/aggregateTables.ts';
import { OutboxTable } from '../schema/syncTables.ts';
import type { AggregateTableDescriptor } from '../schema/TableDescriptor.ts';
import { normalizeSearchText } from '../search/normalizeSearchText.ts';
import type { SqlRow } from '../sqlite/SqliteConnection.ts';
import { type AggregateRowParts, aggregateRowParts } from './aggregateRowParts.ts';
import { insertRowStatement, type RowValues } from './insertRow.ts';
import { pendingOperationRow } from './pendingOperationRow.ts';
import { mutationHistoryStatement } from './recordMutationHistory.ts';
import { replaceChildRowsStatements } from './replaceChildRows.ts';
import { requireColumns } from './requireColumns.ts';
import { sqlValue } from './sqlValue.ts';
import { type WriteSources, writeTimestamp } from './writeTimestamp.ts';

export const maxPayloadBytes = 524_288;
const maxChildRows = 50;
const maxTags = 20;

export interface LocalMutationOptions extends WriteSources {
  /** The `local_revision` the edit started from (0 for a record not stored yet). */
  readonly expectedLocalRevision?: bigint;
  /** The `server_version` the edit started from (0 for a record not stored yet). */
  readonly expectedServerVersion?: bigint;
  /** The form draft that this save ends, removed in the same transaction. */
  readonly formDraftId?: string;
}

/** A write checked and encoded, with its operation id; nothing has been sent for it yet. */
export interface PreparedMutation {
  readonly type: AggregateType;
  readonly aggregateId: string;
  /** The jar the payload names, which must be live; null when it names none. */
  readonly parentId: string | null;
  readonly canonical: JsonObject;
  readonly payloadJson: string;
  readonly parts: AggregateRowParts;
  readonly operationId: string;
  readonly options: LocalMutationOptions;
}

/** The statements that write a mutation; failure, when set, is raised once they have run. */
export interface MutationWrites {
  readonly statements: readonly SqlStatement[];
  readonly failure?: Error;
}

/** The reads of a mutation, and the writes built from their answers (or the check that fails). */
export interface MutationReads {
  readonly statements: readonly SqlStatement[];
  writes(results: readonly StatementResult[]): MutationWrites;
}

const utf8 = new TextEncoder();

/** The checks and encoding that need no statement; draws the operation id. */
export function prepareLocalMutation<T extends AggregateType>(
  type: T,
  id: string,
  payload: PayloadByType[T],
  options: LocalMutationOptions,
): PreparedMutation {
  const aggregateId = requireUuidV4(id);
  const canonical = canonicalPayload(type, encodePayload(type, payload));
  const payloadJson = encodeJson(canonical);
  if (utf8.encode(payloadJson).length > maxPayloadBytes) throw new FormatError('payload_too_large');
  const parts = aggregateRowParts(canonical);
  if (type === AggregateType.fermentation) requireCompositionSize(parts);
  const operationId = options.ids.uuidV4();
  const parent = canonical.fermentation_id;
  const parentId =
    parent === undefined || parent === null
      ? null
      : requireUuidV4(typeof parent === 'string' ? parent : '');
  return { type, aggregateId, parentId, canonical, payloadJson, parts, operationId, options };
}

function requireCompositionSize({ ingredients = [], initialAdditives = [] }: AggregateRowParts) {
  if (
    ingredients.length === 0 ||
    ingredients.length > maxChildRows ||
    initialAdditives.length > maxChildRows
  ) {
    throw new FormatError('invalid_composition_size');
  }
}

/** What a mutation reads: the aggregate as stored, its jar when it names one, its envelope. */
export function localMutationReads(mutation: PreparedMutation, ownerId: string): MutationReads {
  const { type, aggregateId, parentId } = mutation;
  const beforeRead = aggregateRead(type, aggregateId, ownerId);
  const parentCheck: SqlStatement[] =
    parentId === null
      ? []
      : [
          {
            sql: `SELECT id FROM ${LocalFermentationsTable.name} WHERE id=? AND owner_id=? AND deleted_at IS NULL`,
            args: [parentId, ownerId],
          },
        ];
  return {
    statements: [
      ...beforeRead.statements,
      ...parentCheck,
      {
        sql: `SELECT server_version,local_revision,deleted_at FROM ${aggregateTable(type).name} WHERE id=? AND owner_id=?`,
        args: [aggregateId, ownerId],
      },
    ],
    writes(reads) {
      const readCount = beforeRead.statements.length;
      return checkedMutationWrites(mutation, ownerId, {
        parentLive: parentCheck.length === 0 || reads[readCount]?.rows.length !== 0,
        envelope: reads[readCount + parentCheck.length]?.rows[0],
        before: beforeRead.decode(reads),
      });
    },
  };
}

/** What a mutation's writes depend on, as read in its transaction. */
export interface StoredFacts {
  /** Whether the jar the payload names is live; true when it names none. */
  readonly parentLive: boolean;
  /** server_version, local_revision and deleted_at of the stored row, if there is one. */
  readonly envelope: SqlRow | undefined;
  /** The aggregate as a live read finds it. */
  readonly before: StoredAggregate | null;
}

/** The checks of what is stored, then the writes of the mutation. */
export function checkedMutationWrites(
  mutation: PreparedMutation,
  ownerId: string,
  { parentLive, envelope, before }: StoredFacts,
): MutationWrites {
  if (!parentLive) throw new StateError('live_parent_required');
  if (envelope !== undefined && envelope.deleted_at !== null) {
    throw new StateError('tombstone_cannot_be_recreated');
  }
  return mutationWrites(mutation, ownerId, {
    before: before === null ? null : encodePayload(mutation.type, before.payload),
    exists: envelope !== undefined,
    localRevision: envelope === undefined ? 0n : requireStoredInteger(envelope.local_revision),
    serverVersion: envelope === undefined ? 0n : requireStoredInteger(envelope.server_version),
  });
}

interface StoredState {
  readonly before: JsonObject | null;
  readonly exists: boolean;
  readonly localRevision: bigint;
  readonly serverVersion: bigint;
}

function mutationWrites(
  mutation: PreparedMutation,
  ownerId: string,
  stored: StoredState,
): MutationWrites {
  const { type, aggregateId, canonical, parts, options } = mutation;
  const table = aggregateTable(type);
  const { serverVersion } = stored;
  if (
    (options.expectedLocalRevision !== undefined &&
      options.expectedLocalRevision !== stored.localRevision) ||
    (options.expectedServerVersion !== undefined && options.expectedServerVersion !== serverVersion)
  ) {
    throw new StateError('form_changed_elsewhere');
  }
  const localRevision = stored.localRevision + 1n;
  const now = writeTimestamp(options);

  const envelope = { owner_id: ownerId, local_revision: localRevision, sync_state: 'pending' };
  const row: RowValues = { ...parts.columns, ...envelope, updated_at: now };
  const guardedWrites: SqlStatement[] = [
    insertRowStatement(
      OutboxTable,
      pendingOperationRow({
        operationId: mutation.operationId,
        ownerId,
        type,
        aggregateId,
        kind: serverVersion === 0n ? 'create' : 'update',
        baseServerVersion: serverVersion,
        localRevision,
        payloadJson: mutation.payloadJson,
        createdAt: now,
      }),
    ),
    { sql: 'INSERT INTO mutation_context VALUES (1,?)', args: [mutation.operationId] },
    stored.exists
      ? updateRowStatement(table, row, aggregateId, ownerId)
      : insertRowStatement(table, { ...row, id: aggregateId, created_at: now }),
  ];
  if (parts.ingredients !== undefined) {
    guardedWrites.push(
      ...replaceChildRowsStatements(LocalIngredientsTable, aggregateId, ownerId, parts.ingredients),
    );
  }
  if (parts.initialAdditives !== undefined) {
    guardedWrites.push(
      ...replaceChildRowsStatements(
        LocalInitialAdditivesTable,
        aggregateId,
        ownerId,
        parts.initialAdditives,
      ),
    );
  }
  if (parts.tags !== undefined && parts.tags.length > maxTags) {
    // The writes before go first, so that a refusal of theirs is the one reported.
    return { statements: guardedWrites, failure: new FormatError('too_many_tags') };
  }
  if (parts.tags !== undefined)
    guardedWrites.push(...tagStatements(aggregateId, ownerId, parts.tags, options.ids));
  // An open conflict takes the new payload as its local side, and the row shows the conflict;
  // both statements do nothing when there is none.
  const conflictMatch = [ownerId, type, aggregateId];
  const openConflict = 'owner_id=? AND entity_type=? AND entity_id=? AND resolution IS NULL';
  const snapshot = encodeJson({
    payload: canonical,
    deleted: false,
    local_revision: localRevision,
  });
  const closing: SqlStatement[] = [
    {
      sql: `UPDATE sync_conflicts SET local_snapshot=? WHERE ${openConflict}`,
      args: [snapshot, ...conflictMatch],
    },
    {
      sql: `UPDATE ${table.name} SET sync_state='conflict' WHERE id=? AND owner_id=? AND EXISTS (SELECT 1 FROM sync_conflicts WHERE ${openConflict})`,
      args: [aggregateId, ownerId, ...conflictMatch],
    },
    { sql: 'DELETE FROM mutation_context' },
    {
      sql:
        "UPDATE outbox SET state='acknowledged',last_error_code='superseded_by_edit' WHERE owner_id=? " +
        "AND aggregate_type=? AND aggregate_id=? AND local_revision<? AND state='failed'",
      args: [ownerId, type, aggregateId, localRevision],
    },
  ];
  if (options.formDraftId !== undefined)
    closing.push(formDraftDeletion(options.formDraftId, ownerId));
  const history = mutationHistoryStatement(
    {
      id: mutation.operationId,
      type,
      aggregateId,
      before: stored.before,
      after: canonical,
      changedAt: now,
    },
    ownerId,
  );
  if (history !== null) closing.push(history);
  if (type === AggregateType.fermentation && canonical.status !== 'active') {
    closing.push({
      sql: 'DELETE FROM scheduled_notifications WHERE owner_id=? AND fermentation_id=?',
      args: [ownerId, aggregateId],
    });
  }
  return { statements: [...guardedWrites, ...closing] };
}

function updateRowStatement(
  table: AggregateTableDescriptor,
  row: RowValues,
  id: string,
  ownerId: string,
): SqlStatement {
  const columns = requireColumns(table, row);
  return {
    sql: `UPDATE ${table.name} SET ${columns.map((column) => `${column}=?`).join(',')} WHERE id=? AND owner_id=?`,
    args: [...columns.map((column) => sqlValue(row[column] ?? null)), id, ownerId],
  };
}

/** The experience's tag rows, replaced: a fresh id per tag and write, in list order. */
function tagStatements(
  experienceId: string,
  ownerId: string,
  tags: readonly string[],
  ids: IdGenerator,
) {
  return [
    {
      sql: `DELETE FROM ${LocalExperienceTagsTable.name} WHERE experience_id=? AND owner_id=?`,
      args: [experienceId, ownerId],
    },
    ...tags.map((label) =>
      insertRowStatement(LocalExperienceTagsTable, {
        id: ids.uuidV4(),
        owner_id: ownerId,
        experience_id: experienceId,
        label,
        normalized_label: normalizeSearchText(label),
      }),
    ),
  ];
}
