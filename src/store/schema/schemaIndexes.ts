// Each index serves the filter and order of one family of queries.
import type { SchemaStatementEntity } from './SchemaStatementEntity.ts';

function index(name: string, createStatement: string): SchemaStatementEntity {
  return { kind: 'index', name, createStatement };
}

/** Outbox batch selection by owner, state and due time. */
export const outboxReadyIndex = index(
  'outbox_ready',
  'CREATE INDEX outbox_ready ON outbox (owner_id, state, next_retry_at)',
);

/** A jar's device history, newest first. */
export const mutationHistoryTimeIndex = index(
  'mutation_history_time',
  'CREATE INDEX mutation_history_time ON local_mutation_history (owner_id, fermentation_id, changed_at DESC, id)',
);

/** Live-jar lists by owner and status; tombstones are left out. */
export const fermentationsStatusIndex = index(
  'fermentations_status',
  'CREATE INDEX fermentations_status ON local_fermentations (owner_id, status, started_at DESC) WHERE deleted_at IS NULL',
);

/** Observation pages and a jar's last observation. */
export const observationsTimeIndex = index(
  'observations_time',
  'CREATE INDEX observations_time ON local_observations (owner_id, fermentation_id, observed_at DESC, id)',
);

/** The experience list ordered by pin and update time. */
export const experiencesPinnedIndex = index(
  'experiences_pinned',
  'CREATE INDEX experiences_pinned ON local_experiences (owner_id, pinned, updated_at DESC)',
);
