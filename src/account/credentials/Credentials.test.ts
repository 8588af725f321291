/*
 * Exercises the three ways to build Credentials: from bare values, from a server's token response
 * and from the stored form. The last two hand what they read to `Credentials.create`, so the token
 * limits are tested there directly. Fixed ids and one fixed moment let the expected expiries be
 * worked out exactly. The closing group writes a value out and reads it back, then checks that its
 * text forms hide the contents.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../rules/index.ts';
import type { JsonObject } from '../../store/index.ts';
import { Credentials } from './Credentials.ts';

const owner = '11111111-1111-4111-8111-111111111111';
const session = '22222222-2222-4222-8222-222222222222';
const device = '33333333-3333-4333-8333-333333333333';
/**
 * 32 characters is the shortest refresh token `create` accepts, so tests using it sit on the lower
 * bound.
 */
const refreshToken = 'r'.repeat(32);
/**
 * Date.UTC counts months from 0, so this is 1 March 2025, 12:00 UTC.
 */
const noon = Date.UTC(2025, 2, 1, 12);

const create = (access: string, refresh: string) =>
  Credentials.create(owner, session, access, refresh, device, noon, noon);

/**
 * Overrides are spread last and so replace a default. The expiry is a bigint: 900n seconds is 15
 * minutes.
 */
function tokenResponse(overrides: JsonObject = {}): JsonObject {
  return {
    token_type: 'Bearer',
    user_id: owner,
    session_id: session,
    access_token: 'access',
    refresh_token: refreshToken,
    expires_in_seconds: 900n,
    ...overrides,
  };
}

describe('token lengths', () => {
  it.each([
    { name: 'an access token of 4096', access: 'a'.repeat(4096), refresh: refreshToken },
    { name: 'a refresh token of 32', access: 'a', refresh: 'r'.repeat(32) },
    { name: 'a refresh token of 2048', access: 'a', refresh: 'r'.repeat(2048) },
  ])('accepts $name characters', ({ access, refresh }) => {
    expect(create(access, refresh).access).toBe(access);
  });

  // Both lengths fail with the same error, so each row keeps the other token valid; otherwise it
  // would not show which limit refused it.
  it.each([
    { name: 'an empty access token', access: '', refresh: refreshToken },
    { name: 'an access token of 4097', access: 'a'.repeat(4097), refresh: refreshToken },
    { name: 'a refresh token of 31', access: 'a', refresh: 'r'.repeat(31) },
    { name: 'a refresh token of 2049', access: 'a', refresh: 'r'.repeat(2049) },
  ])('refuses $name characters', ({ access, refresh }) => {
    expect(() => create(access, refresh)).toThrow('invalid_credentials');
  });

  it('refuses an id that is no version-4 UUID', () => {
    expect(() =>
      Credentials.create(owner, 'not-a-uuid', 'a', refreshToken, device, noon, noon),
    ).toThrow('invalid_account_id');
  });
});

describe('from a token response', () => {
  it('counts the expiry from the start and opens a 30-day window; ids are lower-cased', () => {
    const credentials = Credentials.fromTokenResponse(
      tokenResponse({ user_id: owner.toUpperCase() }),
      device,
      noon,
    );
    expect(credentials.owner).toBe(owner);
    expect(credentials.accessUntilMs).toBe(Date.UTC(2025, 2, 1, 12, 15));
    // 86,400,000 is one day in milliseconds; 30 of them equal `refreshWindowSeconds` times 1000.
    expect(credentials.refreshUntilMs).toBe(noon + 30 * 86_400_000);
    expect(credentials.refreshPending).toBe(false);
  });

  it('keeps a given refresh window', () => {
    const window = noon + 1000;
    expect(
      Credentials.fromTokenResponse(tokenResponse(), device, noon, window).refreshUntilMs,
    ).toBe(window);
  });

  it('never takes an access token to outlive the refresh window', () => {
    // The huge count is cut to 2,592,000n while still a bigint. Uncut, the expiry would lie far
    // beyond the range of a Date and could not be written as a time.
    const huge = Credentials.fromTokenResponse(
      tokenResponse({ expires_in_seconds: 10n ** 30n }),
      device,
      noon,
    );
    expect(huge.accessUntilMs).toBe(noon + 30 * 86_400_000);
    expect(Credentials.fromJson(huge.toJson()).accessUntilMs).toBe(huge.accessUntilMs);
  });

  // `toThrow` takes either a part of the message or an error class, hence the two kinds of
  // `error`.
  it.each<{ name: string; overrides: JsonObject; error: string | typeof FormatError }>([
    {
      name: 'a token type in other letter case',
      overrides: { token_type: 'bearer' },
      error: 'token_type',
    },
    { name: 'a missing key', overrides: { session_id: null }, error: FormatError },
    { name: 'a fractional expiry', overrides: { expires_in_seconds: 900.5 }, error: FormatError },
  ])('refuses $name', ({ overrides, error }) => {
    expect(() => Credentials.fromTokenResponse(tokenResponse(overrides), device, noon)).toThrow(
      error,
    );
  });
});

describe('stored form', () => {
  it('writes its keys in order and reads them back, the pending mark included', () => {
    const pending = create('access', refreshToken).markRefreshPending();
    const json = pending.toJson();
    expect(Object.keys(json)).toEqual([
      'owner',
      'session',
      'access',
      'refresh',
      'device',
      'access_until',
      'refresh_until',
      'refresh_pending',
    ]);
    expect(json.access_until).toBe('2025-03-01T12:00:00.000Z');
    // The fields are private to the class, so an equality check on two instances would not see
    // them; the written forms are compared instead.
    expect(Credentials.fromJson(json).toJson()).toEqual(json);
  });

  it('refuses a stored value of the wrong type', () => {
    const json = { ...create('access', refreshToken).toJson(), refresh_pending: 'false' };
    expect(() => Credentials.fromJson(json)).toThrow(FormatError);
  });

  it('shows no token, id or time in any text form', () => {
    const credentials = create('secret-access', 'secret-refresh-'.repeat(3));
    // These reach three different hooks: `toString` for the first two, `toJSON` for
    // JSON.stringify, and Node's custom inspect symbol for the rest.
    const forms = [
      String(credentials),
      `${credentials}`,
      JSON.stringify({ credentials }),
      inspect(credentials),
      inspect({ nested: [credentials] }, { depth: 5 }),
    ];
    for (const form of forms) {
      expect(form).toContain('Credentials([redacted])');
      expect(form).not.toMatch(/secret|1111|2025/);
    }
  });
});
