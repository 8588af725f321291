// Stored rows back into typed payloads: the one decoding of the aggregate reads and list queries.
import { AdditionEventPayload } from '../payloads/AdditionEventPayload.ts';
import type { AggregateType } from '../payloads/AggregateType.ts';
import { decodePayload } from '../payloads/aggregatePayloads.ts';
import { ExperiencePayload } from '../payloads/ExperiencePayload.ts';
import {
  AdditivePayload,
  FermentationPayload,
  IngredientPayload,
} from '../payloads/FermentationPayload.ts';
import { formatUtcTime } from '../payloads/formatUtcTime.ts';
import type { JsonObject, JsonValue } from '../payloads/JsonValue.ts';
import { ObservationPayload } from '../payloads/ObservationPayload.ts';
import { PayloadDecodeError } from '../payloads/PayloadDecodeError.ts';
import { ProfilePayload } from '../payloads/ProfilePayload.ts';
import { ReminderRulePayload } from '../payloads/ReminderRulePayload.ts';
import { UserSettingsPayload } from '../payloads/UserSettingsPayload.ts';
import {
  aggregateEnvelopeColumns,
  LocalIngredientsTable,
  LocalInitialAdditivesTable,
} from '../schema/aggregateTables.ts';
import type { TableDescriptor } from '../schema/TableDescriptor.ts';
import type { SqlRow, SqlValue } from '../sqlite/SqliteConnection.ts';
import { aggregateTable, type JarChildTable } from './aggregateTable.ts';
import { payloadBooleanColumns, payloadTimeColumns } from './payloadColumns.ts';
import type { StoredAggregate } from './StoredAggregate.ts';
import { storedInteger } from './storedInteger.ts';

/** The rows that go with an aggregate row: a jar's two child lists, an experience's tag labels. */
export interface AggregateRowLists {
  /** Rows of `childRowsStatement` for local_ingredients; required for a jar. */
  readonly ingredients?: readonly SqlRow[];
  /** Rows of `childRowsStatement` for local_initial_additives; required for a jar. */
  readonly initialAdditives?: readonly SqlRow[];
  /** Rows of `tagLabelsStatement`; required for an experience. */
  readonly tags?: readonly SqlRow[];
}

const payloadTypeNames: Readonly<Record<AggregateType, string>> = {
  profile: ProfilePayload.typeName,
  user_settings: UserSettingsPayload.typeName,
  fermentation: FermentationPayload.typeName,
  observation: ObservationPayload.typeName,
  addition_event: AdditionEventPayload.typeName,
  experience: ExperiencePayload.typeName,
  reminder_rule: ReminderRulePayload.typeName,
};

const childTypeNames = new Map<JarChildTable, string>([
  [LocalIngredientsTable, IngredientPayload.typeName],
  [LocalInitialAdditivesTable, AdditivePayload.typeName],
]);

const envelopeColumns: ReadonlySet<string> = new Set(
  aggregateEnvelopeColumns.map((column) => column.name),
);

/**
 * One live aggregate row (all columns of its table) with its lists as a `StoredAggregate`. A
 * column that is no payload key, or a value of the wrong kind, fails with `PayloadDecodeError`.
 */
export function decodeAggregateRow<T extends AggregateType>(
  type: T,
  row: SqlRow,
  lists: AggregateRowLists = {},
): StoredAggregate<T> {
  const typeName = payloadTypeNames[type];
  const envelopeInteger = (column: string): bigint => {
    const value = storedInteger(row[column]);
    if (value === undefined) throw new PayloadDecodeError(typeName, column, 'integer_required');
    return value;
  };
  const id = row.id;
  if (typeof id !== 'string') throw new PayloadDecodeError(typeName, 'id', 'text_required');
  const localRevision = envelopeInteger('local_revision');
  const serverVersion = envelopeInteger('server_version');

  const json = storedColumnsJson(aggregateTable(type), row, typeName, envelopeColumns);
  if (type === 'fermentation') {
    json.ingredients = requireList(lists.ingredients, typeName, 'ingredients').map((child) =>
      decodeChildRow(LocalIngredientsTable, child),
    );
    json.initial_additives = requireList(lists.initialAdditives, typeName, 'initial_additives').map(
      (child) => decodeChildRow(LocalInitialAdditivesTable, child),
    );
  } else if (type === 'experience') {
    json.tags = requireList(lists.tags, typeName, 'tags').map(({ label }) => {
      if (typeof label !== 'string')
        throw new PayloadDecodeError(typeName, 'tags', 'text_required');
      return label;
    });
  }
  return { id, type, payload: decodePayload(type, json), localRevision, serverVersion };
}

/** A child row of a jar as the JSON map of its payload: without `owner_id` and the jar's id. */
export function decodeChildRow(table: JarChildTable, row: SqlRow): JsonObject {
  const typeName = childTypeNames.get(table) ?? table.name;
  return storedColumnsJson(table, row, typeName, new Set(['owner_id', table.parent.column]));
}

function requireList(
  rows: readonly SqlRow[] | undefined,
  typeName: string,
  key: string,
): readonly SqlRow[] {
  // A missing list would otherwise decode as an empty one (initial additives have a default).
  if (rows === undefined) throw new PayloadDecodeError(typeName, key, 'rows_not_read');
  return rows;
}

function storedColumnsJson(
  table: TableDescriptor,
  row: SqlRow,
  typeName: string,
  skipped: ReadonlySet<string>,
): JsonObject {
  const integerColumns = new Set(
    table.columns.filter((column) => column.type === 'INTEGER').map((column) => column.name),
  );
  const json: JsonObject = {};
  for (const [column, value] of Object.entries(row)) {
    if (skipped.has(column)) continue;
    json[column] = storedJsonValue(column, value, integerColumns.has(column), (reason) => {
      throw new PayloadDecodeError(typeName, column, reason);
    });
  }
  return json;
}

function storedJsonValue(
  column: string,
  value: SqlValue,
  integerColumn: boolean,
  fail: (reason: string) => never,
): JsonValue {
  if (payloadBooleanColumns.has(column)) return storedInteger(value) === 1n;
  if (value === null) return null;
  if (value instanceof Uint8Array) return fail('blob_not_supported');
  if (payloadTimeColumns.has(column)) {
    const micros = storedInteger(value);
    return micros === undefined ? fail('integer_required') : formatUtcTime(micros);
  }
  return integerColumn ? (storedInteger(value) ?? value) : value;
}
