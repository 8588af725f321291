import { randomUUID } from 'node:crypto';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { createJar, openInApp } from './journeys.ts';
import { accountOnServer, post } from './serverJar.ts';
import { appOrigin, loginCodeFor, uniquePhone } from './signIn.ts';

/** A phone of its own (a browser context) signed in to the account and on home. */
async function phoneAtHome(browser: Browser, localPhone: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(appOrigin());
  await page.getByRole('button', { name: 'شروع' }).click();
  await page.getByLabel('شماره موبایل').fill(localPhone);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  await expect(page).toHaveURL(/\/auth\/verify$/);
  await page.getByLabel('کد ورود').fill(await loginCodeFor(`+98${localPhone.slice(1)}`));
  await page.getByRole('button', { name: 'تأیید و ورود' }).click();
  await expect(page).toHaveURL(/\/(profile\/setup|home)$/);
  if (page.url().endsWith('/profile/setup')) {
    await page.getByRole('button', { name: 'رد کردن' }).click();
  }
  await expect(page).toHaveURL(/\/home$/);
  // The next phone may ask the server for a code at once.
  await post('/__test/clock', { advance_ms: 61_000 });
  return { context, page };
}

const synced = (page: Page) => expect(page.getByText('همگام‌شده')).toBeVisible({ timeout: 15_000 });

/** A forced run from the sync status page, then back to where the phone was. */
async function syncNow(page: Page) {
  const back = new URL(page.url()).pathname;
  await openInApp(page, '/sync/status');
  await page.getByRole('button', { name: 'همگام‌سازی دوباره' }).click();
  await expect(page.getByRole('button', { name: 'همگام‌سازی دوباره' })).toBeEnabled();
  await openInApp(page, back);
}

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
  await expect(status).toBeVisible({ timeout: 15_000 });
  await status.click();
  await expect(page).toHaveURL(/\/sync\/status$/);
  await expect(page.getByRole('heading', { name: 'اختلاف نسخه‌ها' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByRole('heading', { name: title }).click();
  await expect(page).toHaveURL(/\/sync\/conflicts\/[0-9a-f-]{36}$/);
  await expect(page.getByRole('region', { name: 'نسخه حساب' })).toBeVisible();
}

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
  const accountId = await accountOnServer(`+98${localPhone.slice(1)}`);
  const first = await phoneAtHome(browser, localPhone);
  const second = await phoneAtHome(browser, localPhone);

  await createJar(first.page, 'ترشی کلم');
  const jarPath = new URL(first.page.url()).pathname;
  await synced(first.page);
  await openInApp(second.page, jarPath);
  await expect(second.page.getByRole('heading', { name: 'ترشی کلم' })).toBeVisible({
    timeout: 15_000,
  });

  // The second phone edits offline while the first one's edit reaches the server.
  await second.context.setOffline(true);
  await editJar(first.page, 'ترشی کلم بنفش');
  await synced(first.page);
  await editJar(second.page, 'ترشی کلم تند', '۶۰۰');
  await second.context.setOffline(false);

  await openConflictFromHome(second.page, 'ترشی کلم تند');
  await expect(second.page.getByText('ترشی کلم بنفش')).toBeVisible();
  await expectNoSeriousViolations(second.page);
  await second.page.getByRole('button', { name: 'انتخاب ترکیبی' }).click();
  await second.page
    .getByRole('radiogroup', { name: 'نام و متن' })
    .getByRole('radio', { name: 'نسخه حساب' })
    .check();
  await expectNoSeriousViolations(second.page);
  await second.page.getByRole('button', { name: 'ثبت انتخاب' }).click();
  await confirmChoice(second.page);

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
    await page.getByText('خیارشور نگه‌داشتنی').click();
    await expect(page).toHaveURL(/\/fermentations\/[0-9a-f-]{36}$/);
    expect(new URL(page.url()).pathname).not.toBe(deletedPath);
    await expect(page.getByRole('heading', { name: 'خیارشور نگه‌داشتنی' })).toBeVisible();
  }
  await first.context.close();
  await second.context.close();
});
