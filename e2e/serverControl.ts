// The test server as the flows drive it: its control calls, its clock, the codes it sent and a
// sign-in of another device straight through its API.
import { randomUUID } from 'node:crypto';

export const serverOrigin = () => process.env.E2E_SERVER_ORIGIN as string;

/** A mobile number as the server writes it: a local "09…" number with the "+98" code. */
export const internationalPhone = (localPhone: string) => `+98${localPhone.slice(1)}`;

/** A call to the test server; its answer's JSON. */
export async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${serverOrigin()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Moves the test server's clock on. */
export const advanceServerClock = (ms: number) => post('/__test/clock', { advance_ms: ms });

/** Moves the server's clock past the resend wait, so that the phone may have a new code at once. */
export const passResendWait = () => advanceServerClock(61_000);

async function sentCode(query: Record<string, string>): Promise<string> {
  const response = await fetch(`${serverOrigin()}/__test/otp?${new URLSearchParams(query)}`);
  return ((await response.json()) as { code: string }).code;
}

/** The last login code the test server sent to the phone. */
export const loginCodeFor = (phone: string) => sentCode({ phone });

/** The code the test server sent for the challenge. */
export const codeOfChallenge = (challengeId: string) => sentCode({ challenge: challengeId });

/** Another device of the phone's account signs in through the server's API; gives the account id. */
export async function signInOnServer(
  phone: string,
  deviceId: string = randomUUID(),
): Promise<string> {
  const challenge = await post('/api/v1/auth/otp/request', {
    phone,
    device_id: deviceId,
    purpose: 'login',
  });
  const verified = await post('/api/v1/auth/otp/verify', {
    challenge_id: challenge.challenge_id,
    code: await loginCodeFor(phone),
    device_id: deviceId,
    device_name: 'Android',
    app_version: '0.1.3+4',
  });
  return verified.user_id as string;
}
