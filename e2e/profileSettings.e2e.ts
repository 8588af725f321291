/*
 * Checks the profile of a newly signed-in account, then edits its settings and reads them back
 * after a reload. The name and the reminder time are saved by separate buttons with the same
 * label, so their position on the page tells them apart. The reload discards the form's state,
 * which leaves stored data as the source of the values checked at the end.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { openSettings } from './account.ts';
import { signedInAtHome } from './journeys.ts';
import { uniquePhone } from './signIn.ts';

test('the profile shows the account; settings keep a new name and reminder time across a reload', async ({
  page,
}) => {
  // Kept because the masked number is built from its digits: 09121234567 would show as
  // +98912***4567.
  const phone = uniquePhone();
  await signedInAtHome(page, phone);

  await page.getByRole('navigation').getByRole('button', { name: 'پروفایل' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('همراه ولموراسیند')).toBeVisible();
  // The server masks all but the operator code and the last four digits.
  await expect(page.getByText(`+98${phone.slice(1, 4)}***${phone.slice(-4)}`)).toBeVisible();
  await expect(page.getByText('پس از پایان اولین شیشه محاسبه می‌شود')).toBeVisible();
  await expectNoSeriousViolations(page);

  await page.getByRole('button', { name: 'تنظیمات' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByRole('textbox', { name: 'نام نمایشی (اختیاری)' }).fill('مریم');
  // The first save button belongs to the name; the last one, used further down, belongs to the
  // reminder time.
  await page.getByRole('button', { name: 'ذخیره روی گوشی' }).first().click();
  await expect(page.getByText('تغییرات ذخیره شد')).toBeVisible();
  await page.getByRole('button', { name: 'ساعت پیش‌فرض یادآوری: ۰۹:۰۰' }).click();
  // Labels match by substring unless exact is set, and this word also occurs in longer names on
  // the page. The field takes Latin digits, while the button shows the time in Persian ones.
  await page.getByLabel('ساعت', { exact: true }).fill('07:05');
  await page.getByRole('button', { name: 'انتخاب' }).click();
  await page.getByRole('button', { name: 'ذخیره روی گوشی' }).last().click();
  await expect(page.getByRole('button', { name: 'ساعت پیش‌فرض یادآوری: ۰۷:۰۵' })).toBeVisible();
  await expect(page.getByText('تغییرات ذخیره شد')).toBeVisible();
  await expectNoSeriousViolations(page);

  await page.reload();
  // A reload does not return to the settings page; the app restores the session and opens home, so
  // the settings are opened again.
  await expect(page).toHaveURL(/\/home$/);
  await openSettings(page);
  await expect(page.getByRole('textbox', { name: 'نام نمایشی (اختیاری)' })).toHaveValue('مریم');
  await expect(page.getByRole('button', { name: 'ساعت پیش‌فرض یادآوری: ۰۷:۰۵' })).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  // The profile has to show the saved name too, not just the settings field.
  await expect(page.getByText('مریم')).toBeVisible();
});
