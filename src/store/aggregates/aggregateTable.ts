// The schema descriptor of each aggregate kind and of a jar's child lists: the only source of the
// table and column names in the statements of the read and write paths.
import type { AggregateType } from '../payloads/AggregateType.ts';
import {
  LocalAdditionEventsTable,
  LocalExperiencesTable,
  LocalFermentationsTable,
  type LocalIngredientsTable,
  type LocalInitialAdditivesTable,
  LocalObservationsTable,
  LocalProfilesTable,
  LocalReminderRulesTable,
  LocalUserSettingsTable,
} from '../schema/aggregateTables.ts';
import type { AggregateTableDescriptor } from '../schema/TableDescriptor.ts';

const tables: Readonly<Record<AggregateType, AggregateTableDescriptor>> = {
  profile: LocalProfilesTable,
  user_settings: LocalUserSettingsTable,
  fermentation: LocalFermentationsTable,
  observation: LocalObservationsTable,
  addition_event: LocalAdditionEventsTable,
  experience: LocalExperiencesTable,
  reminder_rule: LocalReminderRulesTable,
};

export function aggregateTable(type: AggregateType): AggregateTableDescriptor {
  return tables[type];
}

/** The two child lists of a jar. */
export type JarChildTable = typeof LocalIngredientsTable | typeof LocalInitialAdditivesTable;
