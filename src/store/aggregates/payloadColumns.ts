// Payload columns whose stored form differs from their JSON form.

/** Instants, stored as integer microseconds since the epoch in UTC, ISO-8601 texts in JSON. */
export const payloadTimeColumns: ReadonlySet<string> = new Set([
  'started_at',
  'completed_at',
  'observed_at',
  'occurred_at',
]);

/** Flags, stored as 1 or 0. */
export const payloadBooleanColumns: ReadonlySet<string> = new Set([
  'sugar_enabled',
  'pinned',
  'enabled',
  'reminders_enabled',
]);
