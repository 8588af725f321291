// The sections of a record that the combined choice takes from one version or the other, and the
// payload such a choice makes.
import type { JsonObject, JsonValue } from '../../store/index.ts';
import { AggregateType, decodePayload, validateFermentationPayload } from '../../store/index.ts';

type Sections = Readonly<Record<string, readonly string[]>>;

const groups: Readonly<Record<AggregateType, Sections>> = {
  profile: { 'نام و متن': ['display_name', 'locale'] },
  user_settings: { تنظیمات: ['timezone', 'default_reminder_local_time', 'reminders_enabled'] },
  fermentation: {
    'نام و متن': ['name'],
    'ترکیب اولیه': [
      'water_mg',
      'salt_milli_percent',
      'sugar_enabled',
      'sugar_milli_percent',
      'calculation_basis',
      'ingredients',
      'initial_additives',
    ],
    'زمان و شرایط': ['started_at', 'estimated_duration_seconds', 'target_temperature_milli_c'],
    'نتیجه و پایان': ['status', 'completed_at', 'rating', 'outcome_note', 'discard_reason'],
  },
  observation: { 'نام و متن': ['note', 'temperature_milli_c'], 'زمان ثبت': ['observed_at'] },
  addition_event: {
    'نام و متن': ['name', 'quantity_decimal', 'unit', 'note'],
    'زمان ثبت': ['occurred_at'],
  },
  experience: {
    'نام و متن': ['title', 'body'],
    'برچسب‌ها و نشان‌کردن': ['tags', 'pinned'],
    'پیوند به شیشه': ['fermentation_id'],
  },
  reminder_rule: { تنظیمات: ['mode', 'local_time', 'interval_days', 'enabled'] },
};

/** Section label to payload keys, in the order the page shows them. */
export const conflictFieldGroups = (type: AggregateType): Sections => groups[type];

/** Per section label: true keeps this phone's version, false the account's; absent is true. */
export type SectionChoices = Readonly<Record<string, boolean>>;

/**
 * The account's payload with every key of a section kept on this phone taken from the phone's
 * payload (a key the phone lacks becomes null), checked by the kind's strict codec and, for a
 * jar, its rules at now.
 */
export function combinedConflictPayload(
  type: AggregateType,
  local: JsonObject,
  server: JsonObject,
  choices: SectionChoices,
  nowMicros: bigint,
): JsonObject {
  const merged: Record<string, JsonValue> = { ...server };
  for (const [section, keys] of Object.entries(groups[type])) {
    if (choices[section] === false) continue;
    for (const key of keys) merged[key] = local[key] ?? null;
  }
  if (type === AggregateType.fermentation) {
    validateFermentationPayload(decodePayload(type, merged), nowMicros);
  } else {
    decodePayload(type, merged);
  }
  return merged;
}
