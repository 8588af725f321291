// The label of the deletion status proof, HMAC-SHA-256(grant, label ‖ request id bytes): the app
// and its server must use the same 31 ASCII characters. One setting serves both sides: the app
// reads it as a build setting and the development server from its environment; this is its one
// default, to be confirmed with the real server's owner before release.

export const deletionStatusLabelSetting = 'VITE_DELETION_STATUS_LABEL';

export const defaultDeletionStatusLabel = 'velmorasind.deletion-status.v1:';

/** The label's required form: exactly 31 printable ASCII characters. */
export function isDeletionStatusLabel(label: string): boolean {
  return /^[\x20-\x7e]{31}$/.test(label);
}
