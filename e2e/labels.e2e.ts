import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { downloaded } from './journeys.ts';
import { pngSize, readQrCode } from './readQrCode.ts';
import { accountOnServer, jarOnServer } from './serverJar.ts';
import { appOrigin, signIn, uniquePhone } from './signIn.ts';

/** Signs in through a jar link of a jar that only the server holds; lands on the jar. */
async function onServerJar(page: Page, localPhone: string, name: string): Promise<string> {
  const accountId = await accountOnServer(`+98${localPhone.slice(1)}`);
  const jarId = await jarOnServer(accountId, name);
  await page.goto(`${appOrigin()}/j/${jarId}`);
  await signIn(page, localPhone);
  await page.getByRole('button', { name: 'رد کردن' }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  return jarId;
}

test('a jar’s label: the preview follows the size, and the PDF and the PNG download; the PNG’s code is the jar’s link', async ({
  page,
}) => {
  const jarId = await onServerJar(page, uniquePhone(), 'ترشی لیبل');
  await page.getByRole('button', { name: 'لیبل شیشه' }).click();
  await expect(page).toHaveURL(new RegExp(`/labels/${jarId}$`));
  const preview = page.getByRole('img', { name: 'پیش‌نمایش لیبل' }).locator('canvas');
  await expect(preview).toHaveCount(1);
  const before = await preview.boundingBox();
  await expectNoSeriousViolations(page);

  await page.getByLabel('ارتفاع (میلی‌متر)').fill('۶۰');
  await expect(preview).toHaveCount(0);
  await page.getByRole('button', { name: 'به‌روزرسانی پیش‌نمایش' }).click();
  await expect(preview).toHaveCount(1);
  const after = await preview.boundingBox();
  expect(after?.height).toBeGreaterThan((before?.height ?? 0) * 1.5);

  const pdf = await downloaded(page, () =>
    page.getByRole('button', { name: 'اشتراک PDF' }).click(),
  );
  expect(pdf.name).toBe('velmorasind-label.pdf');
  expect(new TextDecoder().decode(pdf.bytes.slice(0, 5))).toBe('%PDF-');

  const png = await downloaded(page, () =>
    page.getByRole('button', { name: 'اشتراک PNG یک لیبل' }).click(),
  );
  expect(png.name).toBe('velmorasind-label.png');
  expect(pngSize(png.bytes)).toEqual({ width: 591, height: 709 });
  const [link] = await readQrCode(png.bytes);
  expect(link).toMatch(new RegExp(`^https://[^/]+/j/${jarId}$`));
  await expect(page.getByRole('alert')).toHaveCount(0);
});
