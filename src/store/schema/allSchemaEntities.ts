// Schema version 5 as data: all 57 entities in the order a new file creates them.
import {
  AccountContextTable,
  DevicePreferencesTable,
  FormDraftsTable,
  LocalBannerCacheTable,
  LocalExportRequestsTable,
  LocalImportReceiptsTable,
  ScheduledNotificationsTable,
  SchemaMetadataTable,
} from './accountTables.ts';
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
import { guardTriggers } from './guardTriggers.ts';
import {
  LocalFermentationRevisionsTable,
  LocalMutationHistoryTable,
  LocalObservationRevisionsTable,
} from './historyTables.ts';
import type { SchemaStatementEntity } from './SchemaStatementEntity.ts';
import {
  experiencesPinnedIndex,
  fermentationsStatusIndex,
  mutationHistoryTimeIndex,
  observationsTimeIndex,
  outboxReadyIndex,
} from './schemaIndexes.ts';
import {
  MutationContextTable,
  OutboxTable,
  ServerShadowsTable,
  SnapshotStagingTable,
  SyncApplyContextTable,
  SyncConflictsTable,
  SyncSnapshotRunsTable,
  SyncStateTable,
} from './syncTables.ts';
import type { TableDescriptor } from './TableDescriptor.ts';

/**
 * Nothing derives this number from the list below, so a change to the entities does not raise it
 * by itself.
 */
export const schemaVersion = 5;

/**
 * Both members have name and createStatement, so a loop can create entities without looking at
 * their kind; testing kind narrows to a table or a statement.
 */
export type SchemaEntity = TableDescriptor | SchemaStatementEntity;

/**
 * The order is the order of creation. SQLite needs a table to exist before an index or trigger is
 * made on it, so outboxReadyIndex follows OutboxTable and the guards come last. Foreign keys set
 * no such order, as SQLite accepts a reference to a table created later. buildLegacyFile leaves
 * entities out by object identity, so the list must hold the exported objects themselves, not
 * copies. Moving or adding an entry also shifts the positions that the test expects.
 */
export const allSchemaEntities: readonly SchemaEntity[] = [
  AccountContextTable,
  LocalProfilesTable,
  LocalUserSettingsTable,
  LocalFermentationsTable,
  LocalObservationsTable,
  LocalAdditionEventsTable,
  LocalExperiencesTable,
  LocalReminderRulesTable,
  LocalIngredientsTable,
  LocalInitialAdditivesTable,
  LocalExperienceTagsTable,
  OutboxTable,
  outboxReadyIndex,
  SyncApplyContextTable,
  ServerShadowsTable,
  SnapshotStagingTable,
  SyncSnapshotRunsTable,
  MutationContextTable,
  SyncStateTable,
  SyncConflictsTable,
  FormDraftsTable,
  ScheduledNotificationsTable,
  LocalBannerCacheTable,
  LocalImportReceiptsTable,
  LocalExportRequestsTable,
  DevicePreferencesTable,
  SchemaMetadataTable,
  LocalMutationHistoryTable,
  mutationHistoryTimeIndex,
  LocalFermentationRevisionsTable,
  LocalObservationRevisionsTable,
  fermentationsStatusIndex,
  observationsTimeIndex,
  experiencesPinnedIndex,
  ...guardTriggers,
];

/** The 29 tables in creation order. */
export const schemaTables: readonly TableDescriptor[] = allSchemaEntities.filter(
  (entity): entity is TableDescriptor => entity.kind === 'table',
);
