// The device services. Higher layers import from here only.
export type { ApplicationSupportDirectory } from './ApplicationSupportDirectory.ts';
export type { BannerChannel } from './banners/BannerChannel.ts';
export { FakeBannerChannel } from './banners/FakeBannerChannel.ts';
export { WebBannerChannel } from './banners/WebBannerChannel.ts';
export { ChangeNotifier } from './ChangeNotifier.ts';
export type {
  QrScanner,
  QrScannerFactory,
  QrScannerFailure,
  QrScannerState,
} from './camera/QrScanner.ts';
export { QrScannerError } from './camera/QrScanner.ts';
export { webQrScanner } from './camera/WebQrScanner.ts';
export type { Clock, Timer } from './clock/Clock.ts';
export { maxTimerDelayMs } from './clock/Clock.ts';
export { FakeClock } from './clock/FakeClock.ts';
export { systemClock } from './clock/SystemClock.ts';
export { FakeSecureStorage } from './FakeSecureStorage.ts';
export { FakeTemporaryDirectory } from './files/FakeTemporaryDirectory.ts';
export { OpfsTemporaryDirectory } from './files/OpfsTemporaryDirectory.ts';
export type { DirectoryEntry, TemporaryDirectory } from './files/TemporaryDirectory.ts';
export { baseUrl } from './http/baseUrl.ts';
export type {
  HttpClientOptions,
  HttpRequest,
  HttpTimeouts,
  QueryValue,
} from './http/HttpClient.ts';
export { HttpClient, HttpResponse, jsonClientTimeouts } from './http/HttpClient.ts';
export type { HttpErrorCode } from './http/HttpError.ts';
export { HttpError } from './http/HttpError.ts';
export { maxRetryAfterSeconds, retryAfterSeconds } from './http/retryAfterSeconds.ts';
export type { IdGenerator } from './ids/IdGenerator.ts';
export { randomIds } from './ids/IdGenerator.ts';
export { SequentialIds } from './ids/SequentialIds.ts';
export type { NetworkStatus } from './network/NetworkStatus.ts';
export { booleanEvents, browserNetworkStatus } from './network/NetworkStatus.ts';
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
export { FakeShareSheet } from './share/FakeShareSheet.ts';
export type {
  OfferSecondShareTap,
  SecondShareTap,
  SharedFile,
  ShareSheet,
} from './share/ShareSheet.ts';
export type { ShareEnvironment } from './share/WebShareSheet.ts';
export { browserShareEnvironment, WebShareSheet } from './share/WebShareSheet.ts';
export type { PersistentStorage } from './storage/PersistentStorage.ts';
export {
  browserPersistentStorage,
  FakePersistentStorage,
} from './storage/PersistentStorage.ts';
export { FakeUserDataChannel } from './userData/FakeUserDataChannel.ts';
export type { UserDataChannel } from './userData/UserDataChannel.ts';
export type { WebUserDataChannelOptions } from './userData/WebUserDataChannel.ts';
export { WebUserDataChannel } from './userData/WebUserDataChannel.ts';
export { WebSecureStorage } from './WebSecureStorage.ts';
