// The local store's public names. Other folders import from here only.
export { ArgumentError, FormatError, StateError } from './errors.ts';
