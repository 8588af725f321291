// The account's own tables outside sync: ownership, drafts, schedules, caches, receipts, versions.
import { column, defineTable } from './TableDescriptor.ts';

/**
 * The default, the UNIQUE and the CHECK on singleton together cap this table at one row. An insert
 * that gives only account_id gets singleton 1; a second such insert collides on UNIQUE, and any
 * other value fails the CHECK.
 */
export const AccountContextTable = defineTable({
  name: 'account_context',
  columns: [
    column('account_id', 'TEXT', 'NOT NULL PRIMARY KEY'),
    column('singleton', 'INTEGER', 'NOT NULL DEFAULT 1 UNIQUE CHECK (singleton = 1)'),
  ],
});

/**
 * The payload limit counts bytes because of the cast to BLOB; length() on plain text would count
 * characters. entity_id is nullable and has no foreign key, so a draft can exist before the row it
 * is about.
 */
export const FormDraftsTable = defineTable({
  name: 'form_drafts',
  columns: [
    column('id', 'TEXT', 'NOT NULL PRIMARY KEY'),
    column('owner_id', 'TEXT', 'NOT NULL REFERENCES account_context(account_id)'),
    column('form_type', 'TEXT', 'NOT NULL'),
    column('entity_id', 'TEXT'),
    column('step', 'INTEGER', 'NOT NULL CHECK (step BETWEEN 0 AND 2)'),
    column('payload_schema_version', 'INTEGER', 'NOT NULL CHECK (payload_schema_version = 1)'),
    column(
      'payload',
      'TEXT',
      'NOT NULL CHECK (json_valid(payload) AND length(CAST(payload AS BLOB)) <= 524288)',
    ),
    column('updated_at', 'INTEGER', 'NOT NULL'),
  ],
});

/**
 * Of the references here only rule_id is a foreign key, and it may be null. With foreign keys
 * enforced, a reminder rule cannot be removed while a row here still names it.
 */
export const ScheduledNotificationsTable = defineTable({
  name: 'scheduled_notifications',
  columns: [
    column('id', 'TEXT', 'NOT NULL PRIMARY KEY'),
    column('owner_id', 'TEXT', 'NOT NULL'),
    column('rule_id', 'TEXT', 'REFERENCES local_reminder_rules(id)'),
    column('fermentation_id', 'TEXT'),
    column('platform_notification_id', 'INTEGER', 'NOT NULL UNIQUE'),
    column('scheduled_at', 'INTEGER', 'NOT NULL'),
    column('rule_version', 'INTEGER', 'NOT NULL'),
    column('snoozed_until', 'INTEGER'),
  ],
});

/**
 * Here length() runs on text, so the metadata limit counts characters, not bytes as in
 * form_drafts. The expiry must be strictly later than the fetch.
 */
export const LocalBannerCacheTable = defineTable({
  name: 'local_banner_cache',
  columns: [
    column('id', 'TEXT', 'NOT NULL PRIMARY KEY'),
    column(
      'metadata',
      'TEXT',
      'NOT NULL CHECK (json_valid(metadata) AND length(metadata) <= 16384)',
    ),
    column('asset_checksum', 'TEXT', 'NOT NULL CHECK (length(asset_checksum) = 64)'),
    column('file_path', 'TEXT', 'NOT NULL'),
    column('fetched_at', 'INTEGER', 'NOT NULL'),
    column('expires_at', 'INTEGER', 'NOT NULL CHECK (expires_at > fetched_at)'),
  ],
});

/**
 * Two keys stop repeats: one export id per owner, and one file checksum per owner even under a new
 * export id. A repeated import therefore cannot be a plain second insert.
 */
export const LocalImportReceiptsTable = defineTable({
  name: 'local_import_receipts',
  columns: [
    column('owner_id', 'TEXT', 'NOT NULL REFERENCES account_context(account_id)'),
    column('export_id', 'TEXT', 'NOT NULL'),
    column('file_checksum', 'TEXT', 'NOT NULL CHECK (length(file_checksum) = 64)'),
    column('imported_at', 'INTEGER', 'NOT NULL'),
    column('record_count', 'INTEGER', 'NOT NULL CHECK (record_count BETWEEN 0 AND 5000)'),
    column('import_count', 'INTEGER', 'NOT NULL DEFAULT 1 CHECK (import_count >= 1)'),
  ],
  tableConstraints: ['PRIMARY KEY(owner_id, export_id)', 'UNIQUE(owner_id, file_checksum)'],
});

/**
 * With owner_id as the whole primary key, an account holds at most one request; a new one has to
 * replace or update the old.
 */
export const LocalExportRequestsTable = defineTable({
  name: 'local_export_requests',
  columns: [
    column('owner_id', 'TEXT', 'NOT NULL PRIMARY KEY REFERENCES account_context(account_id)'),
    column('request_id', 'TEXT', 'NOT NULL'),
    column('format', 'TEXT', "NOT NULL CHECK (format IN ('json', 'csv'))"),
    column('requested_at', 'INTEGER', 'NOT NULL'),
  ],
});

/**
 * No column has a default, so the first insert must supply all three settings.
 */
export const DevicePreferencesTable = defineTable({
  name: 'device_preferences',
  columns: [
    column('owner_id', 'TEXT', 'NOT NULL PRIMARY KEY REFERENCES account_context(account_id)'),
    column(
      'notification_permission',
      'TEXT',
      "NOT NULL CHECK (notification_permission IN ('unknown', 'granted', 'denied'))",
    ),
    column('guide_seen', 'INTEGER', 'NOT NULL CHECK (guide_seen IN (0, 1))'),
    column('reminders_enabled', 'INTEGER', 'NOT NULL CHECK (reminders_enabled IN (0, 1))'),
  ],
});

/**
 * buildLegacyFile inserts into this table by position, so the column order matters.
 */
export const SchemaMetadataTable = defineTable({
  name: 'schema_metadata',
  columns: [
    column('version', 'INTEGER', 'NOT NULL PRIMARY KEY'),
    column('applied_at', 'INTEGER', 'NOT NULL'),
  ],
});
