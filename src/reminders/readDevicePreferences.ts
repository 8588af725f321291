import type { DatabaseExecutor } from '../store/index.ts';
import { selectRows, storedInteger } from '../store/index.ts';
import {
  type DevicePreferences,
  defaultDevicePreferences,
  isNotificationPermission,
} from './DevicePreferences.ts';

/** The account's preferences on this phone, or the defaults while it has no row. */
export async function readDevicePreferences(
  executor: DatabaseExecutor,
): Promise<DevicePreferences> {
  const [row] = await selectRows(executor, 'SELECT * FROM device_preferences WHERE owner_id=?', [
    executor.ownerId,
  ]);
  if (row === undefined) return defaultDevicePreferences;
  const permission = row.notification_permission;
  return {
    // The schema's check keeps other texts out; a row from elsewhere still reads as unknown.
    notificationPermission: isNotificationPermission(permission) ? permission : 'unknown',
    remindersEnabled: storedInteger(row.reminders_enabled) === 1n,
    guideSeen: storedInteger(row.guide_seen) === 1n,
  };
}
