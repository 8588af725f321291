// The device services. Higher layers import from here only.
export type { ApplicationSupportDirectory } from './ApplicationSupportDirectory.ts';
export type { BannerChannel } from './banners/BannerChannel.ts';
export { FakeBannerChannel } from './banners/FakeBannerChannel.ts';
export { WebBannerChannel } from './banners/WebBannerChannel.ts';
export { ChangeNotifier } from './ChangeNotifier.ts';
export type { Clock, Timer } from './clock/Clock.ts';
export { maxTimerDelayMs } from './clock/Clock.ts';
export { FakeClock } from './clock/FakeClock.ts';
export { systemClock } from './clock/SystemClock.ts';
export { FakeSecureStorage } from './FakeSecureStorage.ts';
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
export { OpfsApplicationSupportDirectory } from './OpfsApplicationSupportDirectory.ts';
export { PlatformError } from './PlatformError.ts';
export type { SecureStorage } from './SecureStorage.ts';
export { WebSecureStorage } from './WebSecureStorage.ts';
