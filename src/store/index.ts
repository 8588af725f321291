// The local store's public names. Other folders import from here only.
export { ArgumentError, FormatError, StateError } from './errors.ts';
export type { EpochMicros } from './payloads/civilTime.ts';
export { formatUtcTime } from './payloads/formatUtcTime.ts';
export { parseZonedTime } from './payloads/parseZonedTime.ts';
export { requireUuidV4 } from './payloads/requireUuidV4.ts';
export { normalizeSearchText } from './search/normalizeSearchText.ts';
