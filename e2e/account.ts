// Helpers of the account pages' flows: the pages reached from the profile tab, and a second
// device of the same account signed in straight through the test server.
import { expect, type Page } from '@playwright/test';
import {
  codeOfChallenge,
  internationalPhone,
  passResendWait,
  post,
  signInOnServer,
} from './serverControl.ts';

/** Moves a deletion request one status on at the test server. */
export const advanceDeletion = (requestId: string) =>
  post('/__test/deletion/advance', { request_id: requestId });

/** Another device of the phone's account signs in, once the phone may have a new code. */
export async function signInElsewhere(localPhone: string, deviceId: string): Promise<void> {
  await passResendWait();
  await signInOnServer(internationalPhone(localPhone), deviceId);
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
  return codeOfChallenge(challengeId ?? '');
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
