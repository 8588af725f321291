/*
 * Gathers what a reminder plan needs from the account's store: its settings, the device
 * preferences and the active jars. One query joins a jar with its live rule and newest live
 * observation, and planRow turns each result into a plan row, filling in defaults where there is
 * no rule. An unknown mode stops the whole load, while the form of a time and the range of an
 * interval are left for the plan builder to check.
 */
import { FormatError, StateError } from '../rules/index.ts';
import type { DatabaseExecutor, SqlRow, UserSettingsPayload } from '../store/index.ts';
import {
  ReminderMode,
  readAggregate,
  requireStoredInteger,
  selectRows,
  storedInteger,
} from '../store/index.ts';
import type { DevicePreferences } from './DevicePreferences.ts';
import type { ReminderPlanRow } from './ReminderPlanRow.ts';
import { readDevicePreferences } from './readDevicePreferences.ts';

export interface ReminderInputs {
  readonly devicePreferences: DevicePreferences;
  readonly settings: UserSettingsPayload;
  /** One per active jar, jar id ascending. */
  readonly rows: readonly ReminderPlanRow[];
}

/** The settings of an account that has none yet. */
export const defaultReminderSettings: UserSettingsPayload = {
  timezone: 'Asia/Tehran',
  defaultReminderLocalTime: '09:00',
  remindersEnabled: true,
};

/**
 * The test for a deleted rule belongs in the ON part. In WHERE it would drop a jar whose rule is
 * deleted, instead of treating it as a jar without one. For a jar without live observations, max
 * gives NULL.
 */
const planRowsQuery =
  "SELECT f.id,f.started_at,r.id AS rule_id,r.mode,r.local_time,r.interval_days,r.enabled,r.local_revision,(SELECT max(o.observed_at) FROM local_observations o WHERE o.owner_id=f.owner_id AND o.fermentation_id=f.id AND o.deleted_at IS NULL) AS last_check FROM local_fermentations f LEFT JOIN local_reminder_rules r ON r.fermentation_id=f.id AND r.owner_id=f.owner_id AND r.deleted_at IS NULL WHERE f.owner_id=? AND f.deleted_at IS NULL AND f.status='active' ORDER BY f.id";

/** Settings, plan rows and device preferences of the account, from one state of the store. */
export function loadReminderInputs(database: DatabaseExecutor): Promise<ReminderInputs> {
  return database.transaction(async (transaction) => {
    const settings = await readAggregate(transaction, 'user_settings', transaction.ownerId);
    const rows = await selectRows(transaction, planRowsQuery, [transaction.ownerId]);
    const devicePreferences = await readDevicePreferences(transaction);
    return {
      devicePreferences,
      settings: settings?.payload ?? defaultReminderSettings,
      rows: rows.map(planRow),
    };
  });
}

const modes: readonly string[] = Object.values(ReminderMode);

function planRow(row: SqlRow): ReminderPlanRow {
  const startedAt = requireStoredInteger(row.started_at);
  const lastCheck = storedInteger(row.last_check);
  const mode = row.mode ?? ReminderMode.inherit;
  // A jar without a rule has already become inherit here. The check runs before enabled is read,
  // so an unknown mode fails even in a disabled rule.
  if (typeof mode !== 'string' || !modes.includes(mode)) throw new FormatError('reminder_mode');
  // The anchor is the later of start and last check, so an observation dated before the start
  // cannot move it back. Without a rule the row gets interval 1, version 0 and enabled.
  return {
    fermentationId: requiredText(row.id),
    anchor: lastCheck !== undefined && lastCheck > startedAt ? lastCheck : startedAt,
    ruleId: optionalText(row.rule_id),
    localTime: optionalText(row.local_time),
    mode: mode as ReminderMode,
    intervalDays: Number(storedInteger(row.interval_days) ?? 1n),
    ruleVersion: Number(storedInteger(row.local_revision) ?? 0n),
    enabled: row.enabled === null || storedInteger(row.enabled) === 1n,
  };
}

function requiredText(value: SqlRow[string] | undefined): string {
  if (typeof value !== 'string') throw new StateError('stored_text_required');
  return value;
}

/**
 * Turns anything but text into null, so a jar without a rule gets null for both rule id and time.
 */
function optionalText(value: SqlRow[string] | undefined): string | null {
  return typeof value === 'string' ? value : null;
}
