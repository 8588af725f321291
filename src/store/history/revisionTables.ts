// Where the server revisions of each kind are kept, and the columns that key and order them.
import { AggregateType } from '../payloads/AggregateType.ts';
import { LocalFermentationsTable, LocalObservationsTable } from '../schema/aggregateTables.ts';
import {
  LocalFermentationRevisionsTable,
  LocalObservationRevisionsTable,
} from '../schema/historyTables.ts';

export type RevisionKind = typeof AggregateType.fermentation | typeof AggregateType.observation;

export interface RevisionTable {
  readonly name: string;
  /** The table of the entities whose revisions these are. */
  readonly entityTable: string;
  readonly entityColumn: string;
  readonly versionColumn: string;
  /** Only jar revisions carry the server's change type. */
  readonly hasChangeType: boolean;
}

export const revisionTables: Readonly<Record<RevisionKind, RevisionTable>> = {
  fermentation: {
    name: LocalFermentationRevisionsTable.name,
    entityTable: LocalFermentationsTable.name,
    entityColumn: 'fermentation_id',
    versionColumn: 'aggregate_version',
    hasChangeType: true,
  },
  observation: {
    name: LocalObservationRevisionsTable.name,
    entityTable: LocalObservationsTable.name,
    entityColumn: 'observation_id',
    versionColumn: 'version',
    hasChangeType: false,
  },
};

export function isRevisionKind(type: AggregateType): type is RevisionKind {
  return type === AggregateType.fermentation || type === AggregateType.observation;
}
