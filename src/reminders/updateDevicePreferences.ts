/*
 * Merges a partial change into the account's device preferences row. The permission is checked
 * first, then the current row is read and a complete row is written in one transaction, and
 * listeners are notified after that. A failure on the way leaves the function before the
 * notification.
 */
import { FormatError } from '../rules/index.ts';
import type { DatabaseExecutor } from '../store/index.ts';
import { isNotificationPermission } from './DevicePreferences.ts';
import { readDevicePreferences } from './readDevicePreferences.ts';

/**
 * A field that is left out, or undefined, keeps its current value; false is a real change.
 */
export interface DevicePreferencesChange {
  /**
   * Typed as plain string, so the value is checked at run time before it is stored.
   */
  readonly notificationPermission?: string;
  readonly remindersEnabled?: boolean;
  readonly guideSeen?: boolean;
}

/** Writes the given fields over the current ones, then emits one change event. */
export async function updateDevicePreferences(
  executor: DatabaseExecutor,
  change: DevicePreferencesChange,
): Promise<void> {
  const { notificationPermission } = change;
  // Runs before the transaction is opened, so a bad permission neither reads nor writes anything.
  if (notificationPermission !== undefined && !isNotificationPermission(notificationPermission)) {
    throw new FormatError('notification_permission');
  }
  await executor.transaction(async (transaction) => {
    // Read inside the transaction, because the fields not being changed are written back from it;
    // a copy read earlier could undo another update.
    const current = await readDevicePreferences(transaction);
    // One statement covers both the first write and later ones. The merge uses ?? and not ||, so
    // guideSeen false over a stored true is written as 0 and not lost.
    await transaction.run(
      'INSERT INTO device_preferences(owner_id,notification_permission,guide_seen,reminders_enabled) VALUES(?,?,?,?) ON CONFLICT(owner_id) DO UPDATE SET notification_permission=excluded.notification_permission,guide_seen=excluded.guide_seen,reminders_enabled=excluded.reminders_enabled',
      [
        transaction.ownerId,
        notificationPermission ?? current.notificationPermission,
        (change.guideSeen ?? current.guideSeen) ? 1 : 0,
        (change.remindersEnabled ?? current.remindersEnabled) ? 1 : 0,
      ],
    );
  });
  // Placed after the awaited transaction so that listeners who read again find the new row. It
  // also fires for a change with no fields.
  executor.notifyChanged();
}
