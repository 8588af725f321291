/*
 * Checks the time zone and the reminder time, then hands the three preferences to
 * writeAccountRecord as one payload. Both checks come before the write, so refused input leaves
 * the stored record as it was.
 */
import { resolveTimeZone } from '../../reminders/index.ts';
import { FormatError } from '../../rules/index.ts';
import type { StoredAggregate } from '../../store/index.ts';
import type { AccountScreenContext } from './AccountScreenContext.ts';
import { writeAccountRecord } from './writeAccountRecord.ts';

/**
 * Two-digit 24-hour time: 07:05 and 23:59 pass, while 7:05 and 24:00 fail.
 */
const reminderTimePattern = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;

/**
 * Turns the throw of resolveTimeZone into false, so a bad zone ends in the same FormatError as a
 * bad time.
 */
function knownZone(zone: string): boolean {
  try {
    resolveTimeZone(zone);
    return true;
  } catch {
    return false;
  }
}

/** Stores the zone, the reminder time and the reminders flag over the record the form started from. */
export async function saveUserSettings(
  context: AccountScreenContext,
  zone: string,
  reminderTime: string,
  remindersEnabled: boolean,
  stored: StoredAggregate<'user_settings'> | null,
): Promise<StoredAggregate<'user_settings'>> {
  if (!knownZone(zone) || !reminderTimePattern.test(reminderTime)) {
    throw new FormatError('preferences');
  }
  const payload = { timezone: zone, defaultReminderLocalTime: reminderTime, remindersEnabled };
  return writeAccountRecord(context, 'user_settings', payload, stored);
}
