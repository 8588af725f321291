import { requireUuidV4 } from '../../rules/index.ts';
import type { JsonObject } from '../../store/index.ts';
import { integerField, textField } from '../http/jsonFields.ts';
import { parseUtcMillis } from '../http/utcTime.ts';

/** A one-time-code challenge; times are milliseconds since the epoch. */
export class OtpChallenge {
  constructor(
    readonly challengeId: string,
    readonly expiresAtMs: number,
    readonly resendAtMs: number,
  ) {}

  /** The resend time counts from `startMs`, when the request was started. */
  static fromJson(reply: JsonObject, startMs: number): OtpChallenge {
    const id = textField(reply, 'challenge_id');
    const expiresAt = textField(reply, 'expires_at');
    const resendAfter = integerField(reply, 'resend_after_seconds');
    return new OtpChallenge(
      requireUuidV4(id),
      parseUtcMillis(expiresAt),
      startMs + Number(resendAfter) * 1000,
    );
  }
}
