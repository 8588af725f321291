/** A device service that failed ("secure_storage_unreadable"). The message is the code. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(readonly code: string) {
    super(code);
  }
}
