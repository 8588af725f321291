/*
 * Follows one experience through its whole life in the browser: made from an observation's note,
 * tagged, pinned, filtered, searched, renamed and deleted. It is a single test whose steps depend
 * on the ones before; the paths of the jar and the experience are kept so that later steps can
 * tell that they came back to the same record. Two reloads check that the edits and then the
 * deletion outlast the page.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { createJar, filledSave, signedInAtHome, synced } from './journeys.ts';
import { uniquePhone } from './signIn.ts';

/** The page as the user sees it: no serious axe violation and nothing to scroll sideways. */
async function expectSound(page: Page) {
  // This call also waits for the page to settle, so the widths below are read from the finished
  // layout.
  await expectNoSeriousViolations(page);
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  // A page 412 wide with content 430 wide gives 18 and fails; content that fits gives 0.
  expect(overflow).toBeLessThanOrEqual(0);
}

test('an observation note kept as an experience: tags, pin, search, jar, edit, delete', async ({
  page,
}) => {
  await signedInAtHome(page, uniquePhone());
  await createJar(page, 'ترشی لیته');
  const jarPath = new URL(page.url()).pathname;
  await page.getByRole('button', { name: 'ثبت بررسی' }).click();
  await page.getByLabel('یادداشت').fill('بادمجان زود نرم شد');
  await filledSave(page).click();
  await expect(page).toHaveURL(new RegExp(`${jarPath}$`));

  await page.getByRole('button', { name: 'اصلاح بررسی' }).click();
  await expect(page).toHaveURL(/\/observations\/[0-9a-f-]{36}\/edit$/);
  await page.getByRole('button', { name: 'نگه‌داشتن در تجربیات' }).click();
  await expect(page).toHaveURL(/\/experiences\/edit\?observation=/);
  // The form starts filled: the title is the jar's name and the text is the observation's note.
  await expect(page.getByLabel('عنوان')).toHaveValue('ترشی لیته');
  await expect(page.getByLabel('متن تجربه')).toHaveValue('بادمجان زود نرم شد');
  await expect(page.getByText('ترشی لیته', { exact: true })).toBeVisible();
  await page.getByLabel('برچسب تازه').fill('بادمجان');
  await page.getByRole('button', { name: 'افزودن برچسب' }).click();
  await page.getByLabel('برچسب تازه').fill('نمک کم');
  // The first tag went in by the button, this one by the Enter key, so both ways are covered.
  await page.getByLabel('برچسب تازه').press('Enter');
  await expect(page.getByRole('button', { name: 'نمک کم' })).toBeVisible();
  await expectSound(page);
  await filledSave(page).click();

  await expect(page).toHaveURL(/\/experiences\/[0-9a-f-]{36}$/);
  const experiencePath = new URL(page.url()).pathname;
  await expect(page.getByRole('heading', { name: 'ترشی لیته' })).toBeVisible();
  await synced(page);
  await page.getByRole('button', { name: 'نشان‌کردن' }).click();
  await expect(page.getByRole('button', { name: 'برداشتن نشان' })).toBeVisible();
  await expectSound(page);

  await page.getByRole('button', { name: 'نمک کم' }).click();
  // The tag is form-encoded: the plus stands for the space between its two words, and is escaped
  // because a bare + is a quantifier in the pattern.
  await expect(page).toHaveURL(/\/experiences\?tag=%D9%86%D9%85%DA%A9\+%DA%A9%D9%85$/);
  await expect(page.getByText('#بادمجان')).toBeVisible();
  // The chip is itself a button, so the click aims at its delete icon to drop the filter.
  await page.getByRole('button', { name: 'نمک کم' }).locator('.MuiChip-deleteIcon').click();
  await expect(page).toHaveURL(/\/experiences$/);
  await page.getByLabel('جست‌وجو در عنوان، متن و برچسب‌ها').fill('نرم');
  await expect(page.getByRole('heading', { name: 'ترشی لیته' })).toBeVisible();
  // The word searched before occurs only in the experience's text, which shows that the text is
  // searched; this one occurs in neither title, text nor tags.
  await page.getByLabel('جست‌وجو در عنوان، متن و برچسب‌ها').fill('سفت');
  await expect(page.getByText('تجربه‌ای با این جست‌وجو پیدا نشد.')).toBeVisible();
  await page.getByLabel('جست‌وجو در عنوان، متن و برچسب‌ها').fill('نرم');
  await expectSound(page);
  await page.getByRole('heading', { name: 'ترشی لیته' }).click();
  await expect(page).toHaveURL(new RegExp(`${experiencePath}$`));

  await page.getByRole('button', { name: 'ترشی لیته' }).click();
  await expect(page).toHaveURL(new RegExp(`${jarPath}$`));
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${experiencePath}$`));
  await synced(page);
  await page.getByRole('button', { name: 'ویرایش تجربه' }).click();
  await expect(page).toHaveURL(/\/experiences\/edit\?id=/);
  await page.getByLabel('عنوان').fill('لیته بادمجان');
  await expectSound(page);
  await filledSave(page).click();
  await expect(page).toHaveURL(new RegExp(`${experiencePath}$`));
  await expect(page.getByRole('heading', { name: 'لیته بادمجان' })).toBeVisible();

  // A restart opens at home; the experience keeps its title, tags and pin.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'تجربیات' }).click();
  await expect(page).toHaveURL(/\/experiences$/);
  await expect(page.getByText('#نمک کم')).toBeVisible();
  await page.getByRole('heading', { name: 'لیته بادمجان' }).click();
  await expect(page.getByRole('button', { name: 'برداشتن نشان' })).toBeVisible();
  // Names match by substring unless exact is set, and the new title contains this tag's word too.
  await expect(page.getByRole('button', { name: 'بادمجان', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'حذف تجربه' }).click();
  // The confirming button has the same name as the one on the page, so it is looked up inside the
  // dialog.
  await page
    .getByRole('dialog', { name: 'این تجربه حذف شود؟' })
    .getByRole('button', { name: 'حذف تجربه' })
    .click();
  await expect(page).toHaveURL(/\/experiences$/);
  const empty = 'هنوز تجربه‌ای ننوشته‌ای. یادداشت‌های ارزشمندت را اینجا نگه دار.';
  await expect(page.getByText(empty)).toBeVisible();
  await page.reload();
  await page.getByRole('button', { name: 'تجربیات' }).click();
  await expect(page.getByText(empty)).toBeVisible();
});
