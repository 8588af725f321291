// Indexes and triggers of the schema: entities made by one fixed statement.

export interface SchemaStatementEntity {
  readonly kind: 'index' | 'trigger';
  readonly name: string;
  readonly createStatement: string;
}
