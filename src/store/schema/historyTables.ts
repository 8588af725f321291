// The device's change history and the server's revision histories of jars and observations.
import { column, defineTable } from './TableDescriptor.ts';

/**
 * Either JSON side may be NULL; otherwise it must be valid JSON of at most 524288 bytes. The cast
 * to BLOB makes length count bytes, so a Persian letter that takes two bytes in UTF-8 counts as
 * two. The two-column foreign key ties an entry to a jar of the same owner, not just to a jar id.
 */
export const LocalMutationHistoryTable = defineTable({
  name: 'local_mutation_history',
  columns: [
    column('id', 'TEXT', 'NOT NULL PRIMARY KEY'),
    column('owner_id', 'TEXT', 'NOT NULL'),
    column('fermentation_id', 'TEXT', 'NOT NULL'),
    column(
      'entity_type',
      'TEXT',
      "NOT NULL CHECK (entity_type IN ('fermentation', 'observation', 'addition_event'))",
    ),
    column('entity_id', 'TEXT', 'NOT NULL'),
    column('changed_at', 'INTEGER', 'NOT NULL'),
    column(
      'before_json',
      'TEXT',
      'CHECK (before_json IS NULL OR(json_valid(before_json) AND length(CAST(before_json AS BLOB)) <= 524288))',
    ),
    column(
      'after_json',
      'TEXT',
      'CHECK (after_json IS NULL OR(json_valid(after_json) AND length(CAST(after_json AS BLOB)) <= 524288))',
    ),
  ],
  tableConstraints: [
    'FOREIGN KEY(fermentation_id, owner_id)REFERENCES local_fermentations(id, owner_id)',
  ],
});

/**
 * A jar can hold one row per aggregate_version, counted from 1, so storing the same version twice
 * violates the UNIQUE constraint. The diff is required, and its limit is measured on the text
 * itself, in characters rather than bytes.
 */
export const LocalFermentationRevisionsTable = defineTable({
  name: 'local_fermentation_revisions',
  columns: [
    column('id', 'TEXT', 'NOT NULL PRIMARY KEY'),
    column('owner_id', 'TEXT', 'NOT NULL'),
    column('fermentation_id', 'TEXT', 'NOT NULL'),
    column('aggregate_version', 'INTEGER', 'NOT NULL CHECK (aggregate_version > 0)'),
    column('changed_at', 'INTEGER', 'NOT NULL'),
    column('change_type', 'TEXT', 'NOT NULL'),
    column(
      'diff_json',
      'TEXT',
      'NOT NULL CHECK (json_valid(diff_json) AND length(diff_json) <= 524288)',
    ),
  ],
  tableConstraints: [
    'UNIQUE(fermentation_id, aggregate_version)',
    'FOREIGN KEY(fermentation_id, owner_id)REFERENCES local_fermentations(id, owner_id)',
  ],
});

/**
 * Rows hang on the observation and its owner and carry no jar id, so reaching the jar takes a join
 * through local_observations. Versions are unique within one observation; two observations may
 * both have version 1.
 */
export const LocalObservationRevisionsTable = defineTable({
  name: 'local_observation_revisions',
  columns: [
    column('id', 'TEXT', 'NOT NULL PRIMARY KEY'),
    column('owner_id', 'TEXT', 'NOT NULL'),
    column('observation_id', 'TEXT', 'NOT NULL'),
    column('version', 'INTEGER', 'NOT NULL CHECK (version > 0)'),
    column('changed_at', 'INTEGER', 'NOT NULL'),
    column(
      'diff_json',
      'TEXT',
      'NOT NULL CHECK (json_valid(diff_json) AND length(diff_json) <= 524288)',
    ),
  ],
  tableConstraints: [
    'UNIQUE(observation_id, version)',
    'FOREIGN KEY(observation_id, owner_id)REFERENCES local_observations(id, owner_id)',
  ],
});
