// Helpers of the account pages' flows: the pages reached from the profile tab, and a second
// device of the same account signed in straight through the test server.
import { expect, type Page } from '@playwright/test';
import { loginCodeFor } from './signIn.ts';

const server = () => process.env.E2E_SERVER_ORIGIN as string;

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${server()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok, `${path}: ${response.status}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** Moves a deletion request one status on at the test server. */
export const advanceDeletion = (requestId: string) =>
  post('/__test/deletion/advance', { request_id: requestId });

/** Moves the test server's clock on, past the resend wait of the phone's last code. */
export const advanceServerClock = (ms: number) => post('/__test/clock', { advance_ms: ms });

/** Another device of the phone's account signs in, once the phone may have a new code. */
export async function signInElsewhere(localPhone: string, deviceId: string): Promise<void> {
  const phone = `+98${localPhone.slice(1)}`;
  await advanceServerClock(61_000);
  const challenge = await post('/api/v1/auth/otp/request', {
    phone,
    device_id: deviceId,
    purpose: 'login',
  });
  await post('/api/v1/auth/otp/verify', {
    challenge_id: challenge.challenge_id,
    code: await loginCodeFor(phone),
    device_id: deviceId,
    device_name: 'Android',
    app_version: '0.1.3+4',
  });
}

/** The code of the challenge that the app's next code request gets; `request` sends it. */
export async function codeOfNextChallenge(page: Page, request: () => Promise<void>) {
  let challengeId: string | null = null;
  const pattern = '**/auth/otp/request';
  // The answer is read on its way to the page, so that nothing the page does later can lose it.
  await page.route(pattern, async (route) => {
    const response = await route.fetch();
    challengeId = ((await response.json()) as { challenge_id: string }).challenge_id;
    await route.fulfill({ response });
  });
  await request();
  await expect.poll(() => challengeId).not.toBeNull();
  await page.unroute(pattern);
  const reply = await fetch(
    `${server()}/__test/otp?${new URLSearchParams({ challenge: challengeId ?? '' })}`,
  );
  return ((await reply.json()) as { code: string }).code;
}

/** From home through the profile tab to the settings page. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'پروفایل' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('button', { name: 'تنظیمات' }).click();
  await expect(page).toHaveURL(/\/settings$/);
}

/** The names of the database keys in the app's secure storage; without its key a database is gone. */
export function databaseKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('velmorasind.secure-storage.v1');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const keys = opening.result.transaction('entries').objectStore('entries').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            opening.result.close();
            resolve(keys.result.map(String).filter((key) => key.startsWith('velmorasind.db.key.')));
          };
        };
      }),
  );
}
