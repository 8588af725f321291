// Jars and other records that exist only on the server: made by another device of the account, through the test
// server's control surface.
import { randomUUID } from 'node:crypto';
import { jarPayload } from '../dev-server/testClient.ts';
import { passResendWait, post, serverOrigin, signInOnServer } from './serverControl.ts';

/**
 * Signs another device of the phone's account in and gives the account id. The server's clock
 * then moves past the resend wait, so that the app may ask the same phone for a code at once.
 */
export async function accountOnServer(phone: string): Promise<string> {
  const accountId = await signInOnServer(phone);
  await passResendWait();
  return accountId;
}

/** Records that another device of the account created, each kind with its payload. */
export async function recordsOnServer(
  accountId: string,
  records: readonly { type: string; id: string; payload: unknown }[],
): Promise<void> {
  const answer = await post('/__test/act-as-device', {
    user_id: accountId,
    operations: records.map(({ type, id, payload }) => ({
      operation_id: randomUUID(),
      entity_type: type,
      entity_id: id,
      kind: 'create',
      base_version: 0,
      payload,
    })),
  });
  const results = answer.results as { status: string }[];
  if (results.some((result) => result.status !== 'applied')) {
    throw new Error(`records on server: ${JSON.stringify(answer)}`);
  }
}

/** A jar that another device of the account created; gives its id. */
export async function jarOnServer(accountId: string, name: string): Promise<string> {
  const id = randomUUID();
  await recordsOnServer(accountId, [{ type: 'fermentation', id, payload: jarPayload(name) }]);
  return id;
}

interface LoggedPush {
  readonly method: string;
  readonly path: string;
  readonly body: {
    operations?: { entity_id?: string; payload?: Record<string, unknown> }[];
  } | null;
}

/** Whether the app has pushed a version of the jar whose payload holds the given value. */
export async function jarPushed(jarId: string, key: string, value: unknown): Promise<boolean> {
  const response = await fetch(`${serverOrigin()}/__test/requests`);
  const { requests } = (await response.json()) as { requests: LoggedPush[] };
  return requests.some(
    (request) =>
      request.method === 'POST' &&
      request.path === '/api/v1/sync/push' &&
      (request.body?.operations ?? []).some(
        (operation) => operation.entity_id === jarId && operation.payload?.[key] === value,
      ),
  );
}
