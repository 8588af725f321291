// The seven aggregate tables and the three child tables that hold their lists.
import { AggregateType } from '../payloads/AggregateType.ts';
import { column, defineTable } from './TableDescriptor.ts';

/** The eight columns every aggregate table begins with. */
export const aggregateEnvelopeColumns = [
  column('id', 'TEXT', 'NOT NULL PRIMARY KEY'),
  column('owner_id', 'TEXT', 'NOT NULL REFERENCES account_context(account_id)'),
  column('server_version', 'INTEGER', 'NOT NULL DEFAULT 0 CHECK (server_version >= 0)'),
  column('local_revision', 'INTEGER', 'NOT NULL DEFAULT 1 CHECK (local_revision > 0)'),
  column(
    'sync_state',
    'TEXT',
    "NOT NULL DEFAULT 'pending' CHECK (sync_state IN ('pending', 'synced', 'conflict'))",
  ),
  column('created_at', 'INTEGER', 'NOT NULL'),
  column('updated_at', 'INTEGER', 'NOT NULL'),
  column('deleted_at', 'INTEGER'),
] as const;

/**
 * Because id is the primary key and must equal owner_id, each account has at most one profile row.
 * The insert guard runs before the row is written, so outside an apply context the pending outbox
 * row and the mutation_context entry have to exist first, with the same local_revision. A display
 * name is either null or has 1 to 120 characters after trimming: three spaces trim to length 0 and
 * are refused.
 */
export const LocalProfilesTable = defineTable({
  name: 'local_profiles',
  aggregateType: AggregateType.profile,
  columns: [
    ...aggregateEnvelopeColumns,
    column(
      'display_name',
      'TEXT',
      'CHECK (display_name IS NULL OR length(trim(display_name)) BETWEEN 1 AND 120)',
    ),
    column('locale', 'TEXT', "NOT NULL CHECK (locale IN ('fa', 'en'))"),
  ],
  tableConstraints: ['CHECK(id = owner_id)'],
});

/**
 * The id = owner_id check again limits the table to one row per account. The reminder time is
 * checked for length alone, so its five characters must be put in the right form by the writer.
 */
export const LocalUserSettingsTable = defineTable({
  name: 'local_user_settings',
  aggregateType: AggregateType.userSettings,
  columns: [
    ...aggregateEnvelopeColumns,
    column('timezone', 'TEXT', 'NOT NULL CHECK (length(timezone) BETWEEN 1 AND 64)'),
    column(
      'default_reminder_local_time',
      'TEXT',
      'NOT NULL CHECK (length(default_reminder_local_time) = 5)',
    ),
    column('reminders_enabled', 'INTEGER', 'NOT NULL CHECK (reminders_enabled IN (0, 1))'),
  ],
  tableConstraints: ['CHECK(id = owner_id)'],
});

/**
 * SQLite lets a CHECK pass when it evaluates to null, which is why target_temperature_milli_c and
 * rating may be empty without saying so. The paired checks compare two 0/1 results: a 'successful'
 * row without completed_at gives 0 = 1 and is refused, and so is an 'active' row that has one.
 * UNIQUE(id, owner_id) looks redundant beside the primary key, but the composite foreign keys of
 * the other tables need it as their target. The longest duration, 315360000 seconds, is 3650 days
 * of 86400 seconds.
 */
export const LocalFermentationsTable = defineTable({
  name: 'local_fermentations',
  aggregateType: AggregateType.fermentation,
  columns: [
    ...aggregateEnvelopeColumns,
    column('name', 'TEXT', 'NOT NULL CHECK (length(trim(name)) BETWEEN 1 AND 120)'),
    column('status', 'TEXT', "NOT NULL CHECK (status IN ('active', 'successful', 'discarded'))"),
    column('started_at', 'INTEGER', 'NOT NULL'),
    column(
      'estimated_duration_seconds',
      'INTEGER',
      'NOT NULL CHECK (estimated_duration_seconds BETWEEN 1 AND 315360000)',
    ),
    column(
      'target_temperature_milli_c',
      'INTEGER',
      'CHECK (target_temperature_milli_c BETWEEN -273150 AND 1000000)',
    ),
    column('water_mg', 'INTEGER', 'NOT NULL CHECK (water_mg BETWEEN 0 AND 1000000000)'),
    column(
      'salt_milli_percent',
      'INTEGER',
      'NOT NULL CHECK (salt_milli_percent BETWEEN 0 AND 100000)',
    ),
    column('sugar_enabled', 'INTEGER', 'NOT NULL CHECK (sugar_enabled IN (0, 1))'),
    column('sugar_milli_percent', 'INTEGER', 'CHECK (sugar_milli_percent BETWEEN 0 AND 100000)'),
    column(
      'calculation_basis',
      'TEXT',
      "NOT NULL CHECK (calculation_basis = 'water_plus_initial_ingredients_v1')",
    ),
    column('completed_at', 'INTEGER'),
    column('rating', 'INTEGER', 'CHECK (rating BETWEEN 1 AND 5)'),
    column(
      'outcome_note',
      'TEXT',
      'CHECK (outcome_note IS NULL OR length(trim(outcome_note)) BETWEEN 1 AND 10000)',
    ),
    column(
      'discard_reason',
      'TEXT',
      'CHECK (discard_reason IS NULL OR length(trim(discard_reason)) BETWEEN 1 AND 10000)',
    ),
  ],
  tableConstraints: [
    'UNIQUE(id, owner_id)',
    'CHECK((sugar_enabled = 1)=(sugar_milli_percent IS NOT NULL))',
    "CHECK((status = 'active')=(completed_at IS NULL))",
    'CHECK(completed_at IS NULL OR completed_at >= started_at)',
    "CHECK(discard_reason IS NULL OR status = 'discarded')",
  ],
});

/**
 * The foreign key covers fermentation_id and owner_id together, so an observation cannot point at
 * a fermentation of another owner even if the id exists. At least one of temperature and note must
 * be present; a row with only a temperature is valid, a row with neither is refused.
 */
export const LocalObservationsTable = defineTable({
  name: 'local_observations',
  aggregateType: AggregateType.observation,
  columns: [
    ...aggregateEnvelopeColumns,
    column('fermentation_id', 'TEXT', 'NOT NULL'),
    column('observed_at', 'INTEGER', 'NOT NULL'),
    column(
      'temperature_milli_c',
      'INTEGER',
      'CHECK (temperature_milli_c BETWEEN -273150 AND 1000000)',
    ),
    column('note', 'TEXT', 'CHECK (note IS NULL OR length(trim(note)) BETWEEN 1 AND 10000)'),
  ],
  tableConstraints: [
    'UNIQUE(id, owner_id)',
    'FOREIGN KEY(fermentation_id, owner_id)REFERENCES local_fermentations(id, owner_id)',
    'CHECK(temperature_milli_c IS NOT NULL OR note IS NOT NULL)',
  ],
});

/**
 * Quantity and unit are both null or both set: '2.5' with 'g' passes, '2.5' without a unit
 * compares 0 with 1 and fails. The quantity is stored as text, so its digits stay as written, and
 * no check here looks at its form.
 */
export const LocalAdditionEventsTable = defineTable({
  name: 'local_addition_events',
  aggregateType: AggregateType.additionEvent,
  columns: [
    ...aggregateEnvelopeColumns,
    column('fermentation_id', 'TEXT', 'NOT NULL'),
    column('occurred_at', 'INTEGER', 'NOT NULL'),
    column('name', 'TEXT', 'NOT NULL CHECK (length(trim(name)) BETWEEN 1 AND 120)'),
    column('quantity_decimal', 'TEXT'),
    column('unit', 'TEXT', "CHECK (unit IN ('g', 'ml', 'count', 'tsp', 'tbsp'))"),
    column('note', 'TEXT', 'CHECK (note IS NULL OR length(trim(note)) BETWEEN 1 AND 10000)'),
  ],
  tableConstraints: [
    'FOREIGN KEY(fermentation_id, owner_id)REFERENCES local_fermentations(id, owner_id)',
    'CHECK((quantity_decimal IS NULL)=(unit IS NULL))',
  ],
});

/**
 * fermentation_id may be null, and SQLite skips a composite foreign key when one of its columns is
 * null, so an experience can stand on its own. Once set, it must name a fermentation of the same
 * owner. UNIQUE(id, owner_id) is the key that local_experience_tags refers to.
 */
export const LocalExperiencesTable = defineTable({
  name: 'local_experiences',
  aggregateType: AggregateType.experience,
  columns: [
    ...aggregateEnvelopeColumns,
    column('title', 'TEXT', 'NOT NULL CHECK (length(trim(title)) BETWEEN 1 AND 120)'),
    column('body', 'TEXT', 'NOT NULL CHECK (length(trim(body)) BETWEEN 1 AND 10000)'),
    column('pinned', 'INTEGER', 'NOT NULL CHECK (pinned IN (0, 1))'),
    column('fermentation_id', 'TEXT'),
  ],
  tableConstraints: [
    'UNIQUE(id, owner_id)',
    'FOREIGN KEY(fermentation_id, owner_id)REFERENCES local_fermentations(id, owner_id)',
  ],
});

/**
 * The UNIQUE on fermentation_id allows one rule per fermentation, and a row with deleted_at set
 * still takes that place. A new rule for the same fermentation therefore has to reuse the row or
 * remove it first. local_time is set exactly when mode is 'custom', so a change of mode must set
 * or clear it in the same UPDATE.
 */
export const LocalReminderRulesTable = defineTable({
  name: 'local_reminder_rules',
  aggregateType: AggregateType.reminderRule,
  columns: [
    ...aggregateEnvelopeColumns,
    column('fermentation_id', 'TEXT', 'NOT NULL UNIQUE'),
    column('mode', 'TEXT', "NOT NULL CHECK (mode IN ('inherit', 'custom', 'off'))"),
    column('local_time', 'TEXT'),
    column('interval_days', 'INTEGER', 'NOT NULL CHECK (interval_days BETWEEN 1 AND 3650)'),
    column('enabled', 'INTEGER', 'NOT NULL CHECK (enabled IN (0, 1))'),
  ],
  tableConstraints: [
    'FOREIGN KEY(fermentation_id, owner_id)REFERENCES local_fermentations(id, owner_id)',
    "CHECK((mode = 'custom')=(local_time IS NOT NULL))",
  ],
});

/**
 * Child rows carry no revision or sync state of their own; parent tells which column leads to the
 * aggregate row that has them. Positions 0 to 49, unique within a fermentation, cap the list at 50
 * rows. SQLite checks UNIQUE row by row, so swapping positions 0 and 1 in one UPDATE fails; delete
 * and reinsert, or go through a free position. The parent table must be defined above this one,
 * since its object is read when the module loads.
 */
export const LocalIngredientsTable = defineTable({
  name: 'local_ingredients',
  parent: { table: LocalFermentationsTable, column: 'fermentation_id' },
  columns: [
    column('id', 'TEXT', 'NOT NULL PRIMARY KEY'),
    column('owner_id', 'TEXT', 'NOT NULL'),
    column('fermentation_id', 'TEXT', 'NOT NULL'),
    column('category', 'TEXT', "NOT NULL CHECK (category IN ('vegetable', 'fruit', 'other'))"),
    column('name', 'TEXT', 'NOT NULL CHECK (length(trim(name)) BETWEEN 1 AND 120)'),
    column('weight_mg', 'INTEGER', 'NOT NULL CHECK (weight_mg BETWEEN 1 AND 1000000000)'),
    column('position', 'INTEGER', 'NOT NULL CHECK (position BETWEEN 0 AND 49)'),
  ],
  tableConstraints: [
    'UNIQUE(fermentation_id, position)',
    'FOREIGN KEY(fermentation_id, owner_id)REFERENCES local_fermentations(id, owner_id)',
  ],
});

/**
 * Positions are counted separately from local_ingredients, so both lists of one fermentation can
 * start at 0. An additive may have no quantity, but then the unit must be null too.
 */
export const LocalInitialAdditivesTable = defineTable({
  name: 'local_initial_additives',
  parent: { table: LocalFermentationsTable, column: 'fermentation_id' },
  columns: [
    column('id', 'TEXT', 'NOT NULL PRIMARY KEY'),
    column('owner_id', 'TEXT', 'NOT NULL'),
    column('fermentation_id', 'TEXT', 'NOT NULL'),
    column('name', 'TEXT', 'NOT NULL CHECK (length(trim(name)) BETWEEN 1 AND 120)'),
    column('position', 'INTEGER', 'NOT NULL CHECK (position BETWEEN 0 AND 49)'),
    column('quantity_decimal', 'TEXT'),
    column('unit', 'TEXT', "CHECK (unit IN ('g', 'ml', 'count', 'tsp', 'tbsp'))"),
  ],
  tableConstraints: [
    'UNIQUE(fermentation_id, position)',
    'FOREIGN KEY(fermentation_id, owner_id)REFERENCES local_fermentations(id, owner_id)',
    'CHECK((quantity_decimal IS NULL)=(unit IS NULL))',
  ],
});

/**
 * Duplicates are judged by normalized_label, while label keeps the text as entered: two labels
 * that both normalize to 'spicy' cannot sit on one experience. The table does not derive the
 * normalized form, so each writer must compute it the same way. There is no position column, so
 * the order of tags is not stored.
 */
export const LocalExperienceTagsTable = defineTable({
  name: 'local_experience_tags',
  parent: { table: LocalExperiencesTable, column: 'experience_id' },
  columns: [
    column('id', 'TEXT', 'NOT NULL PRIMARY KEY'),
    column('owner_id', 'TEXT', 'NOT NULL'),
    column('experience_id', 'TEXT', 'NOT NULL'),
    column('label', 'TEXT', 'NOT NULL CHECK (length(label) BETWEEN 1 AND 40)'),
    column(
      'normalized_label',
      'TEXT',
      'NOT NULL CHECK (length(normalized_label) BETWEEN 1 AND 40)',
    ),
  ],
  tableConstraints: [
    'UNIQUE(experience_id, normalized_label)',
    'FOREIGN KEY(experience_id, owner_id)REFERENCES local_experiences(id, owner_id)',
  ],
});
