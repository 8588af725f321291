// A table of the account schema as data: its ordered columns, table constraints and the one
// statement that creates it. Statements of the store take table and column names only from here.

import type { AggregateType } from '../payloads/AggregateType.ts';

export type SqlColumnType = 'INTEGER' | 'TEXT';

export interface ColumnDescriptor<Name extends string = string> {
  readonly name: Name;
  readonly type: SqlColumnType;
  /** The column's constraint text, spacing included; empty when it has none. */
  readonly constraint: string;
}

/** How a child table reaches the aggregate row whose outbox operation guards its writes. */
export interface ParentReference {
  readonly table: AggregateTableDescriptor;
  readonly column: string;
}

export interface TableDescriptor<Name extends string = string, Column extends string = string> {
  readonly kind: 'table';
  readonly name: Name;
  readonly columns: readonly ColumnDescriptor<Column>[];
  readonly columnNames: readonly Column[];
  readonly tableConstraints: readonly string[];
  readonly createStatement: string;
  /** The kind's wire name, on the seven aggregate tables only. */
  readonly aggregateType: AggregateType | null;
  /** Set on the three child tables only. */
  readonly parent: ParentReference | null;
}

export type AggregateTableDescriptor = TableDescriptor & {
  readonly aggregateType: AggregateType;
};
export type ChildTableDescriptor = TableDescriptor & { readonly parent: ParentReference };

export interface TableDefinition<
  Name extends string,
  Column extends string,
  Wire extends AggregateType | null,
  Parent extends ParentReference | null,
> {
  readonly name: Name;
  readonly columns: readonly ColumnDescriptor<Column>[];
  readonly tableConstraints?: readonly string[];
  readonly aggregateType?: Wire;
  readonly parent?: Parent;
}

/** A descriptor whose role is known to the type: aggregate tables carry their wire name. */
export type DefinedTable<
  Name extends string,
  Column extends string,
  Wire extends AggregateType | null,
  Parent extends ParentReference | null,
> = TableDescriptor<Name, Column> & { readonly aggregateType: Wire; readonly parent: Parent };

export function defineTable<
  const Name extends string,
  const Column extends string,
  const Wire extends AggregateType | null = null,
  const Parent extends ParentReference | null = null,
>(
  definition: TableDefinition<Name, Column, Wire, Parent>,
): DefinedTable<Name, Column, Wire, Parent> {
  const tableConstraints = definition.tableConstraints ?? [];
  const parts = [...definition.columns.map(columnDefinition), ...tableConstraints];
  return {
    kind: 'table',
    name: definition.name,
    columns: definition.columns,
    columnNames: definition.columns.map((column) => column.name),
    tableConstraints,
    createStatement: `CREATE TABLE IF NOT EXISTS ${definition.name} (${parts.join(', ')});`,
    aggregateType: (definition.aggregateType ?? null) as Wire,
    parent: (definition.parent ?? null) as Parent,
  };
}

export function column<const Name extends string>(
  name: Name,
  type: SqlColumnType,
  constraint = '',
): ColumnDescriptor<Name> {
  return { name, type, constraint };
}

function columnDefinition(column: ColumnDescriptor): string {
  const head = `${column.name} ${column.type}`;
  return column.constraint === '' ? head : `${head} ${column.constraint}`;
}
