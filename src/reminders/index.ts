// Reminders and notifications: their public names. Other folders import from here only.
export type { ActionEvents } from './ActionEvents.ts';
export type { PlanTime } from './buildReminderPlan.ts';
export { buildReminderPlan } from './buildReminderPlan.ts';
export type { DevicePreferences } from './DevicePreferences.ts';
export { defaultDevicePreferences, NotificationPermission } from './DevicePreferences.ts';
export type { ReminderInputs } from './loadReminderInputs.ts';
export { defaultReminderSettings, loadReminderInputs } from './loadReminderInputs.ts';
export type { ReminderAction, ScheduleMap } from './ReminderBridge.ts';
export { ReminderBridge, testNotificationId } from './ReminderBridge.ts';
export type { ReminderPlanRow } from './ReminderPlanRow.ts';
export type { ReminderServiceState } from './ReminderService.ts';
export { ReminderService, testNotificationText, testNotificationTitle } from './ReminderService.ts';
export { readDevicePreferences } from './readDevicePreferences.ts';
export type { ReminderAccount, ReminderRoot } from './reminderRootActions.ts';
export { openNotificationAction, resumeReminders } from './reminderRootActions.ts';
export { resolveTimeZone } from './resolveTimeZone.ts';
export {
  listScheduledNotifications,
  replaceScheduledNotifications,
} from './scheduledNotifications.ts';
export type { DevicePreferencesChange } from './updateDevicePreferences.ts';
export { updateDevicePreferences } from './updateDevicePreferences.ts';
