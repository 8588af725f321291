// The device services. Higher layers import from here only.
export type { ApplicationSupportDirectory } from './ApplicationSupportDirectory.ts';
export type { Clock, Timer } from './clock/Clock.ts';
export { maxTimerDelayMs } from './clock/Clock.ts';
export { FakeClock } from './clock/FakeClock.ts';
export { systemClock } from './clock/SystemClock.ts';
export { FakeSecureStorage } from './FakeSecureStorage.ts';
export type { IdGenerator } from './ids/IdGenerator.ts';
export { randomIds } from './ids/IdGenerator.ts';
export { SequentialIds } from './ids/SequentialIds.ts';
export { OpfsApplicationSupportDirectory } from './OpfsApplicationSupportDirectory.ts';
export { PlatformError } from './PlatformError.ts';
export { FakeLocalNotifications } from './reminders/FakeLocalNotifications.ts';
export type { RecordedRemindersCall, ScriptedAnswer } from './reminders/FakeRemindersChannel.ts';
export { FakeRemindersChannel } from './reminders/FakeRemindersChannel.ts';
export type {
  ReminderNotificationEvent,
  ReminderWindowClient,
  ReminderWorkerOptions,
  ReminderWorkerScope,
} from './reminders/installReminderServiceWorker.ts';
export { installReminderServiceWorker } from './reminders/installReminderServiceWorker.ts';
export type { LocalNotification, LocalNotifications } from './reminders/LocalNotifications.ts';
export type {
  ReminderPlan,
  ReminderPlanEntry,
  RemindersCallHandler,
  RemindersChannel,
} from './reminders/RemindersChannel.ts';
export {
  RemindersMethod,
  remindersActionCall,
  remindersChannelName,
} from './reminders/RemindersChannel.ts';
export {
  WebLocalNotifications,
  webLocalNotifications,
} from './reminders/WebLocalNotifications.ts';
export type { WebRemindersOptions } from './reminders/WebRemindersChannel.ts';
export { WebRemindersChannel } from './reminders/WebRemindersChannel.ts';
export type { SecureStorage } from './SecureStorage.ts';
export { WebSecureStorage } from './WebSecureStorage.ts';
