// The enumerations of payload fields. Each member's text is its JSON value and column value.

export const FermentationStatus = {
  active: 'active',
  successful: 'successful',
  discarded: 'discarded',
} as const;
/**
 * The union of the member texts, derived from the constant of the same name. A member added there
 * widens this type, and countFermentationsByStatus then stops compiling until its zero counts name
 * the new status.
 */
export type FermentationStatus = (typeof FermentationStatus)[keyof typeof FermentationStatus];

export const MaterialCategory = { vegetable: 'vegetable', fruit: 'fruit', other: 'other' } as const;
export type MaterialCategory = (typeof MaterialCategory)[keyof typeof MaterialCategory];

export const AdditiveUnit = { g: 'g', ml: 'ml', count: 'count', tsp: 'tsp', tbsp: 'tbsp' } as const;
export type AdditiveUnit = (typeof AdditiveUnit)[keyof typeof AdditiveUnit];

export const ReminderMode = { inherit: 'inherit', custom: 'custom', off: 'off' } as const;
export type ReminderMode = (typeof ReminderMode)[keyof typeof ReminderMode];
