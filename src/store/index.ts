// The local store's public names. Other folders import from here only.
export {
  childRowsStatement,
  liveRowStatement,
  tagLabelsStatement,
} from './aggregates/aggregateReadStatements.ts';
export type { JarChildTable } from './aggregates/aggregateTable.ts';
export { aggregateTable } from './aggregates/aggregateTable.ts';
export type { PendingWorkCounts } from './aggregates/countPendingWork.ts';
export { countPendingWork } from './aggregates/countPendingWork.ts';
export { countUnsentOperations } from './aggregates/countUnsentOperations.ts';
export type { AggregateRowLists } from './aggregates/decodeAggregateRow.ts';
export { decodeAggregateRow, decodeChildRow } from './aggregates/decodeAggregateRow.ts';
export type { AggregateRead } from './aggregates/readAggregate.ts';
export { aggregateRead, readAggregate } from './aggregates/readAggregate.ts';
export { readChildRows } from './aggregates/readChildRows.ts';
export type { StoredAggregate } from './aggregates/StoredAggregate.ts';
export { requireStoredInteger, storedInteger } from './aggregates/storedInteger.ts';
export { AccountDatabase } from './database/AccountDatabase.ts';
export { AccountDatabaseOpener } from './database/AccountDatabaseOpener.ts';
export { bindQueryArgument } from './database/bindQueryArgument.ts';
export type { ChangeEvents, ChangeListener } from './database/ChangeStream.ts';
export type { DatabaseTransport, DatabaseWorkerStarter } from './database/DatabaseClient.ts';
export type { DatabaseExecutor } from './database/DatabaseExecutor.ts';
export { DatabaseKeyStore } from './database/DatabaseKeyStore.ts';
export type { SqlStatement, StatementResult } from './database/databaseProtocol.ts';
export { runInSyncApplyContext } from './database/runInSyncApplyContext.ts';
export { SerialChain } from './database/SerialChain.ts';
export { SqliteError } from './database/SqliteError.ts';
export { readFirstRow, selectRows } from './database/selectRows.ts';
export { startDatabaseWorker } from './database/startDatabaseWorker.ts';
export { formDraftDeletion } from './drafts/formDraftDeletion.ts';
export type { FormDraft } from './drafts/loadLatestFormDraft.ts';
export { loadLatestFormDraft } from './drafts/loadLatestFormDraft.ts';
export { saveFormDraft } from './drafts/saveFormDraft.ts';
export type { SaltSugarResult } from './fermentation/computeSaltSugar.ts';
export { computeSaltSugar } from './fermentation/computeSaltSugar.ts';
export type { FermentationCopy } from './fermentation/duplicateFermentation.ts';
export { duplicateFermentation } from './fermentation/duplicateFermentation.ts';
export type { DurationProgress } from './fermentation/durationProgress.ts';
export { durationProgress } from './fermentation/durationProgress.ts';
export { patchFermentationPayload } from './fermentation/patchFermentationPayload.ts';
export { percentOfBase } from './fermentation/percentOfBase.ts';
export { reopenFermentation } from './fermentation/reopenFermentation.ts';
export type { TimeInput } from './fermentation/requireUtcMillis.ts';
export { requireUtcMillis } from './fermentation/requireUtcMillis.ts';
export { roundGramsToTenth } from './fermentation/roundGramsToTenth.ts';
export { validateChildRow } from './fermentation/validateChildRow.ts';
export { validateFermentationPayload } from './fermentation/validateFermentationPayload.ts';
export { validateName } from './fermentation/validateName.ts';
export { validateNote } from './fermentation/validateNote.ts';
export type { ChangeEntry } from './history/ChangeEntry.ts';
export type { RevisionsApi } from './history/fetchServerRevisions.ts';
export { fetchServerRevisions } from './history/fetchServerRevisions.ts';
export { importRevisions } from './history/importRevisions.ts';
export type { ActivityKind } from './history/readActivityPage.ts';
export { readActivityPage } from './history/readActivityPage.ts';
export { readMutationHistoryPage } from './history/readMutationHistoryPage.ts';
export { readRevisionPage } from './history/readRevisionPage.ts';
export { AdditionEventPayload } from './payloads/AdditionEventPayload.ts';
export {
  AggregateType,
  aggregateTables,
  aggregateTypes,
  parseAggregateType,
} from './payloads/AggregateType.ts';
export type { AggregatePayload, PayloadByType } from './payloads/aggregatePayloads.ts';
export { canonicalPayload, decodePayload, encodePayload } from './payloads/aggregatePayloads.ts';
export { CanonicalRecord } from './payloads/CanonicalRecord.ts';
export { decodeJson } from './payloads/decodeJson.ts';
export { ExperiencePayload } from './payloads/ExperiencePayload.ts';
export { encodeJson } from './payloads/encodeJson.ts';
export {
  AdditivePayload,
  FermentationPayload,
  IngredientPayload,
} from './payloads/FermentationPayload.ts';
export { formatUtcTime } from './payloads/formatUtcTime.ts';
export type { JsonObject, JsonValue } from './payloads/JsonValue.ts';
export { isJsonObject } from './payloads/JsonValue.ts';
export { ObservationPayload } from './payloads/ObservationPayload.ts';
export { PayloadDecodeError } from './payloads/PayloadDecodeError.ts';
export { ProfilePayload } from './payloads/ProfilePayload.ts';
export { parseZonedTime } from './payloads/parseZonedTime.ts';
export {
  AdditiveUnit,
  FermentationStatus,
  MaterialCategory,
  ReminderMode,
} from './payloads/payloadEnums.ts';
export { ReminderRulePayload } from './payloads/ReminderRulePayload.ts';
export { UserSettingsPayload } from './payloads/UserSettingsPayload.ts';
export { containsPattern } from './queries/containsPattern.ts';
export type { ActiveAndDueCounts } from './queries/countActiveAndDue.ts';
export { countActiveAndDue } from './queries/countActiveAndDue.ts';
export type { StatusCounts } from './queries/countFermentationsByStatus.ts';
export { countFermentationsByStatus } from './queries/countFermentationsByStatus.ts';
export type { FermentationListFilter } from './queries/listFermentations.ts';
export { listFermentations } from './queries/listFermentations.ts';
export { defaultTimeZone, loadUserTimeZone } from './queries/loadUserTimeZone.ts';
export { readSyncBadges, SyncBadge } from './queries/readSyncBadges.ts';
export {
  LocalExperienceTagsTable,
  LocalIngredientsTable,
  LocalInitialAdditivesTable,
} from './schema/aggregateTables.ts';
export { schemaVersion } from './schema/allSchemaEntities.ts';
export { normalizeSearchText } from './search/normalizeSearchText.ts';
export type { RunResult, SqlArgument, SqlRow, SqlValue } from './sqlite/SqliteConnection.ts';
export type { AggregateRowParts } from './writes/aggregateRowParts.ts';
export { aggregateRowParts } from './writes/aggregateRowParts.ts';
export { cascadeFermentationDelete } from './writes/cascadeFermentationDelete.ts';
export type { DeleteOptions } from './writes/deleteAggregate.ts';
export { deleteAggregate } from './writes/deleteAggregate.ts';
export type { RowValues } from './writes/insertRow.ts';
export { insertRow, insertRowStatement } from './writes/insertRow.ts';
export { jsonDeepEquals } from './writes/jsonDeepEquals.ts';
export type { LocalMutationOptions } from './writes/localMutationSteps.ts';
export { maxPayloadBytes } from './writes/localMutationSteps.ts';
export type { PendingOperation } from './writes/pendingOperationRow.ts';
export { pendingOperationRow } from './writes/pendingOperationRow.ts';
export { recordLocalMutation } from './writes/recordLocalMutation.ts';
export type { LocalMutationWrite } from './writes/recordLocalMutations.ts';
export { recordLocalMutations } from './writes/recordLocalMutations.ts';
export type { MutationHistoryEntry } from './writes/recordMutationHistory.ts';
export {
  mutationHistoryStatement,
  recordMutationHistory,
} from './writes/recordMutationHistory.ts';
export {
  childRowInserts,
  replaceChildRows,
  replaceChildRowsStatements,
} from './writes/replaceChildRows.ts';
export { saveFermentationCopy } from './writes/saveFermentationCopy.ts';
export { sqlValue } from './writes/sqlValue.ts';
export type { WriteClock, WriteSources } from './writes/writeTimestamp.ts';
export { systemWriteSources, writeSourcesOf } from './writes/writeTimestamp.ts';
