// The signed-in session's credentials. Every text form of a value hides its contents, so that no
// token, id or time leaks through a message, an inspection or an accidental JSON.stringify; only
// `toJson`, which the session document calls, writes them out.
import { codePointCount, FormatError, requireUuidV4 } from '../../rules/index.ts';
import type { JsonObject } from '../../store/index.ts';
import { booleanField, integerField, textField } from '../http/jsonFields.ts';
import { formatUtcMillis, parseUtcMillis } from '../http/utcTime.ts';

const redacted = 'Credentials([redacted])';

/** 30 days: the refresh window a sign-in opens. */
export const refreshWindowSeconds = 2_592_000;

// A server may state any "expires_in_seconds"; an access token is never taken to outlive the
// refresh window, which also keeps every expiry a representable date.
const maxAccessSeconds = BigInt(refreshWindowSeconds);

export interface CredentialFields {
  readonly owner: string;
  readonly session: string;
  readonly access: string;
  readonly refresh: string;
  readonly device: string;
  /** The access token's expiry, milliseconds since the epoch. */
  readonly accessUntilMs: number;
  /** The end of the refresh window, milliseconds since the epoch. */
  readonly refreshUntilMs: number;
  readonly refreshPending: boolean;
}

export class Credentials {
  readonly #fields: CredentialFields;

  private constructor(fields: CredentialFields) {
    this.#fields = fields;
  }

  /** Checks the values: ids pass `requireUuidV4`, tokens their lengths ("invalid_credentials"). */
  static create(
    owner: string,
    session: string,
    access: string,
    refresh: string,
    device: string,
    accessUntilMs: number,
    refreshUntilMs: number,
    refreshPending = false,
  ): Credentials {
    const ids = [requireUuidV4(owner), requireUuidV4(session), requireUuidV4(device)] as const;
    const accessLength = codePointCount(access);
    const refreshLength = codePointCount(refresh);
    if (accessLength < 1 || accessLength > 4096 || refreshLength < 32 || refreshLength > 2048) {
      throw new FormatError('invalid_credentials');
    }
    if (!Number.isFinite(accessUntilMs) || !Number.isFinite(refreshUntilMs)) {
      throw new FormatError('invalid_credentials');
    }
    return new Credentials({
      owner: ids[0],
      session: ids[1],
      access,
      refresh,
      device: ids[2],
      accessUntilMs,
      refreshUntilMs,
      refreshPending,
    });
  }

  /**
   * Credentials from a token response: the access expiry counts from `startMs`, when the request
   * was started; the refresh window is the one given (a refresh keeps the sign-in's) or 30 days.
   */
  static fromTokenResponse(
    response: JsonObject,
    device: string,
    startMs: number,
    refreshUntilMs?: number,
  ): Credentials {
    const tokenType = textField(response, 'token_type');
    const owner = textField(response, 'user_id');
    const session = textField(response, 'session_id');
    const access = textField(response, 'access_token');
    const refresh = textField(response, 'refresh_token');
    const expiresIn = integerField(response, 'expires_in_seconds');
    if (tokenType !== 'Bearer') throw new FormatError('token_type');
    const seconds =
      expiresIn < 0n ? 0n : expiresIn > maxAccessSeconds ? maxAccessSeconds : expiresIn;
    return Credentials.create(
      owner,
      session,
      access,
      refresh,
      device,
      startMs + Number(seconds) * 1000,
      refreshUntilMs ?? startMs + refreshWindowSeconds * 1000,
    );
  }

  static fromJson(json: JsonObject): Credentials {
    const owner = textField(json, 'owner');
    const session = textField(json, 'session');
    const access = textField(json, 'access');
    const refresh = textField(json, 'refresh');
    const device = textField(json, 'device');
    const accessUntil = textField(json, 'access_until');
    const refreshUntil = textField(json, 'refresh_until');
    const pending = booleanField(json, 'refresh_pending');
    return Credentials.create(
      owner,
      session,
      access,
      refresh,
      device,
      parseUtcMillis(accessUntil),
      parseUtcMillis(refreshUntil),
      pending,
    );
  }

  get owner(): string {
    return this.#fields.owner;
  }
  get session(): string {
    return this.#fields.session;
  }
  get access(): string {
    return this.#fields.access;
  }
  get refresh(): string {
    return this.#fields.refresh;
  }
  get device(): string {
    return this.#fields.device;
  }
  get accessUntilMs(): number {
    return this.#fields.accessUntilMs;
  }
  get refreshUntilMs(): number {
    return this.#fields.refreshUntilMs;
  }
  get refreshPending(): boolean {
    return this.#fields.refreshPending;
  }

  markRefreshPending(): Credentials {
    return new Credentials({ ...this.#fields, refreshPending: true });
  }

  /** The stored form; the only way the contents leave the value. */
  toJson(): JsonObject {
    const fields = this.#fields;
    return {
      owner: fields.owner,
      session: fields.session,
      access: fields.access,
      refresh: fields.refresh,
      device: fields.device,
      access_until: formatUtcMillis(fields.accessUntilMs),
      refresh_until: formatUtcMillis(fields.refreshUntilMs),
      refresh_pending: fields.refreshPending,
    };
  }

  toString(): string {
    return redacted;
  }

  /** JSON.stringify of a value by accident writes the text form, not the tokens. */
  toJSON(): string {
    return redacted;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return redacted;
  }
}
