import { StateError } from '../../rules/index.ts';

/** The synchronised aggregate kinds, in index order; each value is the kind's wire name. */
export const AggregateType = {
  profile: 'profile',
  userSettings: 'user_settings',
  fermentation: 'fermentation',
  observation: 'observation',
  additionEvent: 'addition_event',
  experience: 'experience',
  reminderRule: 'reminder_rule',
} as const;
export type AggregateType = (typeof AggregateType)[keyof typeof AggregateType];

export const aggregateTypes: readonly AggregateType[] = Object.values(AggregateType);

export const aggregateTables: Readonly<Record<AggregateType, string>> = {
  profile: 'local_profiles',
  user_settings: 'local_user_settings',
  fermentation: 'local_fermentations',
  observation: 'local_observations',
  addition_event: 'local_addition_events',
  experience: 'local_experiences',
  reminder_rule: 'local_reminder_rules',
};

/** The kind whose wire name is exactly the text (case-sensitive). */
export function parseAggregateType(text: string): AggregateType {
  const type = aggregateTypes.find((candidate) => candidate === text);
  if (type === undefined) throw new StateError('unknown_aggregate_type');
  return type;
}
