// The device services. Higher layers import from here only.
export type { ApplicationSupportDirectory } from './ApplicationSupportDirectory.ts';
export { FakeSecureStorage } from './FakeSecureStorage.ts';
export { OpfsApplicationSupportDirectory } from './OpfsApplicationSupportDirectory.ts';
export { PlatformError } from './PlatformError.ts';
export type { SecureStorage } from './SecureStorage.ts';
export { WebSecureStorage } from './WebSecureStorage.ts';
