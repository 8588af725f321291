/*
 * Opens jar links while signed out and follows them through sign-in, once as the jar's owner and
 * once as a stranger. Each test first creates an account and a jar on the server alone, so the
 * browser has no local copy to fall back on. Both end with a fresh start at the app's root, which
 * has to land on home rather than on the link again.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { accountOnServer, jarOnServer } from './serverJar.ts';
import { appOrigin, signIn } from './signIn.ts';

test('a jar link opened while signed out: after sign-in the jar comes from the server and shows; the next start lands on home', async ({
  page,
}) => {
  const accountId = await accountOnServer('+989351110004');
  const jarId = await jarOnServer(accountId, 'ترشی سرور');
  await page.goto(`${appOrigin()}/j/${jarId}`);
  await expect(page).toHaveURL(/\/welcome$/);
  // The local form of the owner's number, so this sign-in enters the account that holds the jar.
  await signIn(page, '09351110004');
  await page.getByRole('button', { name: 'رد کردن' }).click();
  // The jar's id has to survive the welcome page, the sign-in and the skipped profile set-up to
  // appear here.
  await expect(page).toHaveURL(new RegExp(`/fermentations/${jarId}$`));
  await expect(page.getByRole('heading', { name: 'ترشی سرور' })).toBeVisible();
  await expectNoSeriousViolations(page);

  await page.goto(appOrigin());
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'در حال تخمیر' })).toBeVisible();
  // Stored on the phone: the jar is on home's list after the restart.
  await expect(page.getByText('ترشی سرور')).toBeVisible();
});

test('a jar link of another account says so, and the link does not come back at the next start', async ({
  page,
}) => {
  const owner = await accountOnServer('+989351110005');
  const jarId = await jarOnServer(owner, 'شیشه دیگری');
  await page.goto(`${appOrigin()}/j/${jarId}`);
  // This number ends in 6 and the owner's in 5: the jar exists, but in another account.
  await signIn(page, '09351110006');
  await page.getByRole('button', { name: 'رد کردن' }).click();
  await expect(page).toHaveURL(new RegExp(`/fermentations/${jarId}$`));
  await expect(page.getByRole('alert')).toHaveText(
    'این شیشه در حساب شما در دسترس نیست. با حساب مالک شیشه وارد شوید یا به خانه برگردید.',
  );
  await expectNoSeriousViolations(page);
  // A full load, unlike a tap on a home button, so a link still kept for later would open the jar
  // again.
  await page.goto(appOrigin());
  await expect(page).toHaveURL(/\/home$/);
});
