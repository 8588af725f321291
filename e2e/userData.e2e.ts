/*
 * Takes one account's data out of the app and into another account, checking the files on the way
 * as an independent reader would. The records are put on the server first and reach the phone by
 * sync; the page then exports them as JSON and CSV and fetches the export made by the server. The
 * JSON bytes kept from the first export feed the rest: unchanged they are restored into a fresh
 * account, and with one byte changed they must be refused. The integrity hash is recomputed here
 * from a canonical text, without using the app's code.
 */
import { createHash, randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { jarPayload } from '../dev-server/testClient.ts';
import { expectNoSeriousViolations } from './accessibility.ts';
import { downloaded, openInApp, phoneAtHome } from './journeys.ts';
import { advanceServerClock, internationalPhone } from './serverControl.ts';
import { accountOnServer, recordsOnServer } from './serverJar.ts';
import { uniquePhone } from './signIn.ts';

/** The canonical JSON text of a value: keys sorted at every depth, no white space. */
function canonical(value: unknown): string {
  // Arrays keep their order, since it is part of the value; only object keys are sorted.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    // Keys are compared by code unit, not by locale, so the text is the same on every machine. For
    // example { b: 1, a: [2] } becomes {"a":[2],"b":1}.
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, member]) => `${JSON.stringify(key)}:${canonical(member)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** Checks the integrity hash of an export file as any reader of the format would. */
function checkIntegrity(bytes: Uint8Array) {
  const document = JSON.parse(new TextDecoder().decode(bytes));
  // The hash cannot cover itself, so its field is taken out before the rest is hashed.
  const { integrity_sha256, ...unsealed } = document;
  expect(integrity_sha256).toBe(createHash('sha256').update(canonical(unsealed)).digest('hex'));
  return document as {
    source: string;
    records: { entity_type: string; payload: { name?: string } }[];
  };
}

async function openMyData(page: Page) {
  await openInApp(page, '/settings/data');
  await expect(page.getByRole('heading', { name: 'اطلاعات من' })).toBeVisible();
  // Waiting for the counts makes sure that the page has read the local data before anything is
  // exported.
  await expect(page.getByText(/^[۰-۹]+ رکورد · [۰-۹]+ تغییر ارسال‌نشده$/)).toBeVisible();
}

/** Confirms the share dialog; headless Chromium cannot share, so the file is downloaded. */
const keepFile = (page: Page, open: () => Promise<void>) =>
  downloaded(page, async () => {
    await open();
    await page.getByRole('button', { name: 'انتخاب محل نگهداری یا اشتراک' }).click();
  });

async function pickFile(page: Page, bytes: Uint8Array) {
  // The random part keeps the two files of this test, and runs side by side, from overwriting each
  // other.
  const path = join(tmpdir(), `velmorasind-import-${randomUUID()}.json`);
  await writeFile(path, bytes);
  // The wait has to begin before the click, or the event could pass unseen; it is awaited only
  // after the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'انتخاب فایل JSON' }).click();
  await (await chooser).setFiles(path);
}

test('my data: export to JSON and CSV, the account export followed to its download, a restore into another account and a changed file refused', async ({
  browser,
}) => {
  const phone = uniquePhone();
  const accountId = await accountOnServer(internationalPhone(phone));
  const jarId = randomUUID();
  // The observation and the experience both point to the first jar through its id, so the export
  // holds linked records.
  await recordsOnServer(accountId, [
    { type: 'fermentation', id: jarId, payload: jarPayload('ترشی بازیابی') },
    { type: 'fermentation', id: randomUUID(), payload: jarPayload('خیارشور بازیابی') },
    {
      type: 'observation',
      id: randomUUID(),
      payload: {
        fermentation_id: jarId,
        observed_at: '2024-03-06T06:07:08.000Z',
        temperature_milli_c: 21000,
        note: 'حباب',
      },
    },
    {
      type: 'experience',
      id: randomUUID(),
      payload: {
        title: 'نمک کمتر',
        body: 'بار بعد',
        pinned: false,
        fermentation_id: jarId,
        tags: [],
      },
    },
  ]);
  const { page } = await phoneAtHome(browser, phone);
  // The records come from the server after sign-in, so the first sync needs time.
  await expect(page.getByText('ترشی بازیابی')).toBeVisible({ timeout: 15_000 });
  await openMyData(page);
  await expectNoSeriousViolations(page);

  const json = await keepFile(page, () => page.getByRole('button', { name: 'خروجی JSON' }).click());
  expect(json.name).toMatch(/^velmorasind-data-[0-9a-f-]{36}\.json$/);
  const document = checkIntegrity(json.bytes);
  // The order is left open, and records of other types may be in the file too.
  expect(document.records.map((record) => record.entity_type)).toEqual(
    expect.arrayContaining(['fermentation', 'fermentation', 'observation', 'experience']),
  );
  const csv = await keepFile(page, () => page.getByRole('button', { name: 'خروجی CSV' }).click());
  expect(csv.name).toMatch(/\.csv$/);
  // Despite its name, ignoreBOM: true keeps the byte order mark in the decoded text. By default
  // the decoder would drop it, and the check for it would fail.
  expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(csv.bytes)).toMatch(
    /^\uFEFF"entity_type","record_id","parent_id","title","payload_json"\r\n/,
  );

  // The account export: the server prepares it while the page checks, then it is downloaded.
  await page.getByRole('button', { name: 'درخواست JSON حساب' }).click();
  await expect(page.getByText('در صف آماده‌سازی')).toBeVisible();
  await expect(page.getByRole('button', { name: 'درخواست JSON حساب' })).toBeDisabled();
  // Moving the server's clock on replaces a real wait for the export to be prepared.
  for (let step = 0; step < 2; step++) {
    await advanceServerClock(6000);
  }
  await page.getByRole('button', { name: 'بررسی وضعیت' }).click();
  await expect(page.getByText('فایل آماده دریافت است')).toBeVisible();
  await expect(page.getByText(/^مهلت دریافت: [۰-۹/]+ · [۰-۹:]+$/)).toBeVisible();
  await expectNoSeriousViolations(page);
  const account = await keepFile(page, () =>
    page.getByRole('button', { name: 'دریافت فایل حساب' }).click(),
  );
  // This file has the same integrity rule as the phone's own export, but names the server as its
  // source.
  expect(checkIntegrity(account.bytes).source).toBe('server');
  await expect(page.getByRole('alert')).toHaveCount(0);

  // A second, fresh account restores the first one's file.
  const { page: other } = await phoneAtHome(browser, uniquePhone());
  await openMyData(other);
  await pickFile(other, json.bytes);
  await expect(other.getByRole('heading', { name: 'پیش‌نمایش بازیابی' })).toBeVisible();
  // The preview must match the records seeded above: two jars, one report, one experience, and
  // none of the other two kinds.
  await expect(
    other.getByText('۲ شیشه · ۱ گزارش · ۰ افزودن میان‌فرایند · ۱ تجربه · ۰ برنامه یادآوری'),
  ).toBeVisible();
  await expectNoSeriousViolations(other);
  await other.getByRole('button', { name: 'بازیابی به‌عنوان نسخه جدید' }).click();
  await expect(
    other.getByText(
      'بازیابی کامل شد. نسخه‌های تازه روی این گوشی ذخیره و برای ارسال به حساب آماده شدند.',
    ),
  ).toBeVisible();

  // The copy leaves the exported bytes as they were.
  const changed = json.bytes.slice();
  // The Buffer finds the byte position, which Persian text earlier in the file would make differ
  // from the character position. One byte further is the n, so "note" becomes "Note": the file
  // still parses as JSON, but its hash no longer fits.
  const at = Buffer.from(changed).indexOf('"note"');
  changed[at + 1] = 'N'.charCodeAt(0);
  await pickFile(other, changed);
  await expect(other.getByRole('alert')).toHaveText(
    'فایل معتبر خروجی ولموراسیند نیست یا از سقف مجاز بزرگ‌تر است. هیچ اطلاعاتی تغییر نکرد.',
  );
  await expect(other.getByRole('heading', { name: 'پیش‌نمایش بازیابی' })).toHaveCount(0);

  // The jars restored before the refused file must still be there.
  await openInApp(other, '/home');
  await expect(other.getByText('ترشی بازیابی')).toBeVisible();
  await expect(other.getByText('خیارشور بازیابی')).toBeVisible();
});
