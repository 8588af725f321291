// Device sessions and their revocation after re-authentication. A one-time code or a grant is
// never sent twice: those requests raise an "unauthorized" answer at once, without refresh.
import { FormatError, toAsciiDigits } from '../../rules/index.ts';
import { isJsonObject } from '../../store/index.ts';
import type { ApiClient } from '../api/ApiClient.ts';
import { appVersion, deviceName } from '../auth/AuthApi.ts';
import { OtpChallenge } from '../auth/OtpChallenge.ts';
import { requireObject } from '../http/jsonFields.ts';
import { SyncProblem } from '../problems/SyncProblem.ts';
import { DeviceSession } from './DeviceSession.ts';

export const deviceSessionPageSize = 50;

/** One page of the account's sessions, in the server's order. */
export async function listDeviceSessions(client: ApiClient, offset = 0): Promise<DeviceSession[]> {
  const reply = await client.request('sessions', {
    absolute: true,
    query: { limit: deviceSessionPageSize, offset },
  });
  const sessions = reply.sessions;
  if (!Array.isArray(sessions)) throw new FormatError('json_type');
  return sessions.map((entry) => DeviceSession.fromJson(requireObject(entry)));
}

export async function requestReauthCode(
  client: ApiClient,
  deviceId: string,
): Promise<OtpChallenge> {
  const startMs = client.clock.nowMs();
  const reply = await client.request('auth/otp/request', {
    absolute: true,
    retry: false,
    body: { device_id: deviceId, purpose: 'reauth' },
  });
  return OtpChallenge.fromJson(reply, startMs);
}

/** The re-authentication grant; it is held by the asking screen only and never stored. */
export async function verifyReauthCode(
  client: ApiClient,
  challengeId: string,
  code: string,
  deviceId: string,
): Promise<string> {
  const reply = await client.request('auth/otp/verify', {
    absolute: true,
    retry: false,
    body: {
      challenge_id: challengeId,
      code: toAsciiDigits(code),
      device_id: deviceId,
      device_name: deviceName,
      app_version: appVersion,
    },
  });
  if (!isJsonObject(reply) || reply.purpose !== 'reauth' || typeof reply.grant !== 'string') {
    throw new SyncProblem('response');
  }
  return reply.grant;
}

export async function revokeDeviceSession(
  client: ApiClient,
  sessionId: string,
  grant: string,
): Promise<void> {
  if (!/^[0-9a-f-]{36}$/.test(sessionId)) throw new SyncProblem('invalid');
  await client.request(`sessions/${sessionId}`, {
    absolute: true,
    method: 'DELETE',
    retry: false,
    body: { reauth_grant: grant },
  });
}
