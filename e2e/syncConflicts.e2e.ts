/*
 * Plays two phones of one account against each other, with each phone a browser context of its
 * own, and settles the conflicts that follow. A conflict is made by taking the second phone
 * offline, changing the jar on the server meanwhile, editing it on the second phone and going
 * online again. The first conflict is settled by combining both versions, the second by recovering
 * a deleted jar under a new id. After either one the first phone syncs, and both phones must show
 * the same result.
 */
import { randomUUID } from 'node:crypto';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { createJar, openInApp, phoneAtHome, synced } from './journeys.ts';
import { internationalPhone, passResendWait, post } from './serverControl.ts';
import { accountOnServer } from './serverJar.ts';
import { uniquePhone } from './signIn.ts';

/** A phone of its own (a browser context) signed in to the account and on home. */
async function phoneOfAccount(browser: Browser, localPhone: string) {
  // The same account signs in twice, so the second sign-in may land on home instead of profile
  // set-up; the option accepts both.
  const phone = await phoneAtHome(browser, localPhone, { mayHaveProfile: true });
  // The next phone may ask the server for a code at once.
  await passResendWait();
  return phone;
}

/** A forced run from the sync status page, then back to where the phone was. */
async function syncNow(page: Page) {
  // The path is read before leaving the page, since the status page replaces it.
  const back = new URL(page.url()).pathname;
  await openInApp(page, '/sync/status');
  await page.getByRole('button', { name: 'همگام‌سازی دوباره' }).click();
  await expect(page.getByRole('button', { name: 'همگام‌سازی دوباره' })).toBeEnabled();
  await openInApp(page, back);
}

/**
 * Goes through the steps of the edit form and saves on the phone, so it also works offline.
 * Without grams the weight field is left as it is, which lets a caller change the name alone. The
 * heading with the new name shows that the save is done.
 */
async function editJar(page: Page, name: string, grams?: string) {
  await page.getByRole('button', { name: 'ویرایش تخمیر' }).click();
  await page.getByLabel('نام تخمیر').fill(name);
  if (grams !== undefined) await page.getByLabel('وزن مواد اولیه (گرم)').fill(grams);
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.getByRole('button', { name: 'ذخیره روی گوشی' }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** Home's status button, once it reports the open conflict; the status page, then the conflict. */
async function openConflictFromHome(page: Page, title: string) {
  await page.getByRole('button', { name: 'خانه' }).click();
  const status = page.getByRole('button', { name: 'نسخه‌ها متفاوت‌اند؛ انتخاب تو لازم است' });
  // The conflict is known only after the phone is online again and has synced, hence the longer
  // wait.
  await expect(status).toBeVisible({ timeout: 15_000 });
  await status.click();
  await expect(page).toHaveURL(/\/sync\/status$/);
  await expect(page.getByRole('heading', { name: 'اختلاف نسخه‌ها' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByRole('heading', { name: title }).click();
  await expect(page).toHaveURL(/\/sync\/conflicts\/[0-9a-f-]{36}$/);
  await expect(page.getByRole('region', { name: 'نسخه حساب' })).toBeVisible();
}

/**
 * Ends both ways of settling a conflict. The wait for the message that no conflict is left keeps
 * the caller from moving on too early.
 */
async function confirmChoice(page: Page) {
  await page
    .getByRole('dialog', { name: 'این نسخه را نگه داریم؟' })
    .getByRole('button', {
      name: 'بله، ثبت کن',
    })
    .click();
  await expect(page).toHaveURL(/\/sync\/status$/);
  await expect(page.getByText('اختلاف حل‌نشده‌ای وجود ندارد.')).toBeVisible({ timeout: 15_000 });
}

test('two phones of one account: a jar edited on both is combined, a jar deleted on one is recovered on the other', async ({
  browser,
}) => {
  const localPhone = uniquePhone();
  // The account's id is needed further down, where the test acts as another device of this
  // account.
  const accountId = await accountOnServer(internationalPhone(localPhone));
  const first = await phoneOfAccount(browser, localPhone);
  const second = await phoneOfAccount(browser, localPhone);

  await createJar(first.page, 'ترشی کلم');
  const jarPath = new URL(first.page.url()).pathname;
  // The second phone can open the jar only once the server has it.
  await synced(first.page);
  await openInApp(second.page, jarPath);
  await expect(second.page.getByRole('heading', { name: 'ترشی کلم' })).toBeVisible({
    timeout: 15_000,
  });

  // The second phone edits offline while the first one's edit reaches the server.
  await second.context.setOffline(true);
  // The first edit must be on the server before the second phone reconnects, or the two would not
  // collide. Both change the name, but only the second sets the weight to 600 grams.
  await editJar(first.page, 'ترشی کلم بنفش');
  await synced(first.page);
  await editJar(second.page, 'ترشی کلم تند', '۶۰۰');
  await second.context.setOffline(false);

  await openConflictFromHome(second.page, 'ترشی کلم تند');
  await expect(second.page.getByText('ترشی کلم بنفش')).toBeVisible();
  await expectNoSeriousViolations(second.page);
  await second.page.getByRole('button', { name: 'انتخاب ترکیبی' }).click();
  // Only the name is switched to the account's version. The expected mix is the first phone's name
  // with the second phone's 600 grams, a result that neither phone had before.
  await second.page
    .getByRole('radiogroup', { name: 'نام و متن' })
    .getByRole('radio', { name: 'نسخه حساب' })
    .check();
  await expectNoSeriousViolations(second.page);
  await second.page.getByRole('button', { name: 'ثبت انتخاب' }).click();
  await confirmChoice(second.page);

  // The first phone has to fetch the combined jar before the loop can find it there.
  await syncNow(first.page);
  for (const { page } of [first, second]) {
    await openInApp(page, jarPath);
    await expect(page.getByRole('heading', { name: 'ترشی کلم بنفش' })).toBeVisible();
    await expect(page.getByText('۶۰۰ گرم').first()).toBeVisible();
  }

  // Another device of the account deletes a jar that the second phone edits offline.
  await openInApp(first.page, '/home');
  await createJar(first.page, 'خیارشور');
  const deletedPath = new URL(first.page.url()).pathname;
  await synced(first.page);
  await openInApp(second.page, deletedPath);
  await expect(second.page.getByRole('heading', { name: 'خیارشور' })).toBeVisible({
    timeout: 15_000,
  });
  await second.context.setOffline(true);
  // The delete goes straight to the server, so neither phone knows of it yet. Its base version is
  // 1 because the jar was created and synced but not edited since.
  const deleted = await post('/__test/act-as-device', {
    user_id: accountId,
    operations: [
      {
        operation_id: randomUUID(),
        entity_type: 'fermentation',
        entity_id: deletedPath.split('/').pop(),
        kind: 'delete',
        base_version: 1,
        payload: null,
      },
    ],
  });
  // If the server had not applied the delete, the edit below would meet no conflict and the
  // failure would show up far from its cause.
  expect(deleted.results).toMatchObject([{ status: 'applied' }]);
  await editJar(second.page, 'خیارشور نگه‌داشتنی');
  await second.context.setOffline(false);

  await openConflictFromHome(second.page, 'خیارشور نگه‌داشتنی');
  await expect(second.page.getByText('این مورد در حساب حذف شده یا در دسترس نیست.')).toBeVisible();
  await second.page.getByRole('button', { name: 'بازیابی با شناسه تازه' }).click();
  await confirmChoice(second.page);

  await syncNow(first.page);
  for (const { page } of [first, second]) {
    await openInApp(page, '/home');
    // The recovered jar has a new id that the test doesn't know, so it is opened by its name from
    // home. The path must then differ from the deleted one.
    await page.getByText('خیارشور نگه‌داشتنی').click();
    await expect(page).toHaveURL(/\/fermentations\/[0-9a-f-]{36}$/);
    expect(new URL(page.url()).pathname).not.toBe(deletedPath);
    await expect(page.getByRole('heading', { name: 'خیارشور نگه‌داشتنی' })).toBeVisible();
  }
  await first.context.close();
  await second.context.close();
});
