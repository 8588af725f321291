/*
 * Drives the whole screen in a browser, from the tap on a button to the text the user reads, with
 * a real account database and fakes for clock, share sheet, files and file picker. Each test opens
 * the page through show, which returns only when the first load has ended, then acts by accessible
 * names and checks both the page and what reached the fakes. Answers of the picker are queued
 * before the tap that asks for them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../account/index.ts';
import { openBrowserDatabase, renderScreen } from '../../app/ui_kit/testing/renderScreen.tsx';
import { inProcessTransferJobs, UserDataService } from '../../data_transfer/index.ts';
import {
  documentJson,
  jarRecord,
  observationRecord,
  otherJarId,
  profileRecord,
  sealedBytes,
} from '../../data_transfer/testExportFiles.ts';
import {
  FakeClock,
  FakeShareSheet,
  FakeTemporaryDirectory,
  FakeUserDataChannel,
  randomIds,
} from '../../platform/index.ts';
import {
  type AccountDatabase,
  type JsonObject,
  recordLocalMutation,
  saveFormDraft,
  systemWriteSources,
} from '../../store/index.ts';
import { ingredientJson, jar } from '../../store/payloads/testJar.ts';
import { UserDataScreen } from './UserDataScreen.tsx';

/**
 * Looks the button up anew at each call, because a rendered element may be replaced. A string name
 * must match in full, so the local JSON export is not mistaken for the account's; no match or
 * several make it throw.
 */
const button = (name: string) => screen.getByRole('button', { name });

/** An API whose export request and job checks answer with the statuses given, in turn. */
function jobApi(statuses: string[], expiresAt: string | null = null): ApiClient {
  // Kept between calls: the export request brings the id in its body, and the later job checks,
  // which have no body, must answer with the same id.
  let requestId = '';
  const job = (status: string) => ({
    id: requestId,
    kind: 'export',
    status,
    expires_at: expiresAt,
  });
  return {
    request: async (_path: string, options: { body?: { request_id: string } } = {}) => {
      // Only a call with a body sets the id, so a status check leaves it alone.
      if (options.body) requestId = options.body.request_id;
      // Each call uses up one status, whether it is the request or a check; when the list is empty
      // the job stays queued.
      return job(statuses.shift() ?? 'queued');
    },
  } as unknown as ApiClient;
}

/**
 * Opens the page on an empty database unless one is given, and without an API client unless one is
 * given.
 */
async function show(options: { api?: ApiClient; database?: AccountDatabase } = {}) {
  const database = options.database ?? (await openBrowserDatabase());
  // Months count from zero here, so this is 10 March 2024, 12:00 UTC, a day before the deadline
  // used in the account export test.
  const clock = new FakeClock(Date.UTC(2024, 2, 10, 12));
  const shareSheet = new FakeShareSheet();
  const channel = new FakeUserDataChannel();
  const view = renderScreen(
    '/settings/data',
    '/settings/data',
    <UserDataScreen
      service={
        new UserDataService(database, { jobs: inProcessTransferJobs, clock, ids: randomIds })
      }
      api={options.api ?? null}
      download={null}
      files={{ directory: new FakeTemporaryDirectory(clock), shareSheet, clock }}
      channel={channel}
      stillSameAccount={() => true}
      lifecycle={{ current: 'resumed', subscribe: () => () => {} }}
      clock={clock}
      ids={randomIds}
    />,
  );
  // The summary line appears only after the load, and the buttons are enabled only once nothing is
  // busy. Waiting for both keeps a test from tapping a button that is still disabled.
  await screen.findByText(/رکورد · /);
  await waitFor(() => expect(button('خروجی JSON')).toBeEnabled());
  return { database, shareSheet, channel, view };
}

/**
 * Writes through recordLocalMutation, so each jar counts twice in the summary: as one record and
 * as one unsent change. The overrides come last and win over the ingredients and additives set
 * here.
 */
async function storeJar(database: AccountDatabase, overrides: JsonObject = {}) {
  const ingredients = [ingredientJson({ id: crypto.randomUUID() })];
  const payload = jar({ ingredients, initial_additives: [], ...overrides });
  await recordLocalMutation(
    database,
    'fermentation',
    crypto.randomUUID(),
    payload,
    systemWriteSources,
  );
}

describe('UserDataScreen', () => {
  it('shows the summary with its warnings in Persian digits, and exports after the confirmation', async () => {
    const database = await openBrowserDatabase();
    await storeJar(database);
    // The draft is stored beside the jar but is not a record, so the summary stays at one record
    // while the draft warning appears.
    await saveFormDraft(database, 'fermentation', crypto.randomUUID(), {}, 0, systemWriteSources);
    const { shareSheet } = await show({ database });
    expect(screen.getByRole('heading', { name: 'اطلاعات من' })).toBeVisible();
    expect(
      screen.getByText(
        'خروجی شامل اطلاعات ثبت‌شده و یادداشت‌های خصوصی شماست. فایل را در جای امن نگه دارید و فقط با فرد موردنظر خود به اشتراک بگذارید.',
      ),
    ).toBeVisible();
    expect(screen.getByText('۱ رکورد · ۱ تغییر ارسال‌نشده')).toBeVisible();
    expect(
      screen.getByText(
        '۱ پیش‌نویس ناتمام دارید. پیش‌نویس‌ها در خروجی نیستند؛ برای نگه‌داشتن آن‌ها ابتدا ثبتشان کنید.',
      ),
    ).toBeVisible();
    expect(screen.queryByText(/تعارض حل‌نشده دارید/)).toBeNull();
    // Without an API client the account export cannot be asked for.
    expect(button('درخواست JSON حساب')).toBeDisabled();
    expect(button('درخواست CSV حساب')).toBeDisabled();

    // First the declined way: going back in the confirmation must end the export without sharing.
    await userEvent.click(button('خروجی CSV'));
    const dialog = await screen.findByRole('dialog', { name: 'آماده‌سازی فایل خروجی' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'بازگشت' }));
    // The enabled button shows that the declined export has ended; only then does an empty share
    // list prove anything.
    await waitFor(() => expect(button('خروجی CSV')).toBeEnabled());
    expect(shareSheet.shared).toEqual([]);

    await userEvent.click(button('خروجی JSON'));
    await userEvent.click(
      await screen.findByRole('button', { name: 'انتخاب محل نگهداری یا اشتراک' }),
    );
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1));
  });

  it('offers a second tap when the browser refuses the share', async () => {
    const { shareSheet } = await show();
    // Set before the tap, since the refusal must meet the first share attempt after the
    // confirmation.
    shareSheet.refuseNext = true;
    await userEvent.click(button('خروجی JSON'));
    await userEvent.click(
      await screen.findByRole('button', { name: 'انتخاب محل نگهداری یا اشتراک' }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'فایل آماده است' });
    expect(
      within(dialog).getByText(
        /^مرورگر اشتراک را نپذیرفت. برای اشتراک «velmorasind-data-[0-9a-f-]{36}\.json» دوباره بزنید؛ با بازگشت، فایل با همین نام ذخیره می‌شود.$/,
      ),
    ).toBeVisible();
    // Sharing on the second tap must not save the file as well; saving belongs to going back.
    await userEvent.click(within(dialog).getByRole('button', { name: 'آماده است — اشتراک' }));
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1));
    expect(shareSheet.saved).toEqual([]);
  });

  it('previews a file, asks for the settings choice, restores it and reports success', async () => {
    const { channel } = await show();
    // Four records: a profile, two jars and one observation. The second jar gets its own id and
    // ingredient id, so that nothing in the file collides.
    const file = await sealedBytes(
      documentJson([
        profileRecord(),
        jarRecord(),
        jarRecord(otherJarId, {
          name: 'خیارشور',
          ingredients: [ingredientJson({ id: crypto.randomUUID() })],
          initial_additives: [],
        }),
        observationRecord(crypto.randomUUID()),
      ]),
    );
    channel.answers.push(file);
    await userEvent.click(button('انتخاب فایل JSON'));
    expect(await screen.findByRole('heading', { name: 'پیش‌نمایش بازیابی' })).toBeVisible();
    // The profile is missing from these counts, which is why they add up to three for a file of
    // four records.
    expect(
      screen.getByText('۲ شیشه · ۱ گزارش · ۰ افزودن میان‌فرایند · ۰ تجربه · ۰ برنامه یادآوری'),
    ).toBeVisible();
    expect(screen.getByText('خیارشور')).toBeVisible();
    const settings = screen.getByRole('checkbox', {
      name: 'نام و تنظیمات عمومی فایل هم جایگزین نام و تنظیمات فعلی شوند',
    });
    // The settings start unticked, so replacing the present name and settings takes a deliberate
    // choice.
    expect(settings).not.toBeChecked();
    await userEvent.click(settings);
    await userEvent.click(button('بازیابی به‌عنوان نسخه جدید'));
    expect(
      await screen.findByText(
        'بازیابی کامل شد. نسخه‌های تازه روی این گوشی ذخیره و برای ارسال به حساب آماده شدند.',
      ),
    ).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'پیش‌نمایش بازیابی' })).toBeNull();
    // The database was empty, so 2 jars, 1 observation and the ticked profile make 4 records, each
    // with an unsent change. Without the tick the profile would not be among them.
    expect(await screen.findByText('۴ رکورد · ۴ تغییر ارسال‌نشده')).toBeVisible();

    // The same file again: only after the agreement.
    channel.answers.push(file);
    await userEvent.click(button('انتخاب فایل JSON'));
    expect(
      await screen.findByText(
        'این فایل قبلاً روی این گوشی بازیابی شده است. بازیابی دوباره، نسخه‌های تکراری تازه می‌سازد.',
      ),
    ).toBeVisible();
    // The records alone would allow a restore; it is the missing agreement that keeps the button
    // disabled.
    expect(button('بازیابی به‌عنوان نسخه جدید')).toBeDisabled();
    await userEvent.click(
      screen.getByRole('checkbox', { name: 'با ساخت دوباره نسخه‌های تکراری موافقم' }),
    );
    expect(button('بازیابی به‌عنوان نسخه جدید')).toBeEnabled();
  });

  it('says so when a file has only a profile, or is not a valid export', async () => {
    const { channel } = await show();
    // A lone profile is restorable only with the settings ticked, so the preview opens with
    // nothing chosen and a disabled button.
    channel.answers.push(await sealedBytes(documentJson([profileRecord()])));
    await userEvent.click(button('انتخاب فایل JSON'));
    expect(
      await screen.findByText(
        'رکوردی برای بازیابی انتخاب نشده است. اگر فایل فقط نام و تنظیمات دارد، برای بازیابی آن‌ها گزینه بالا را انتخاب کنید.',
      ),
    ).toBeVisible();
    expect(button('بازیابی به‌عنوان نسخه جدید')).toBeDisabled();

    // Valid JSON but no export. The failed pick must also take away the preview of the file before
    // it.
    channel.answers.push(new TextEncoder().encode('{"format_version":1}'));
    await userEvent.click(button('انتخاب فایل JSON'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'فایل معتبر خروجی ولموراسیند نیست یا از سقف مجاز بزرگ‌تر است. هیچ اطلاعاتی تغییر نکرد.',
    );
    expect(screen.queryByRole('heading', { name: 'پیش‌نمایش بازیابی' })).toBeNull();
    expect(button('انتخاب فایل JSON')).toBeEnabled();
  });

  it('follows the account export while it waits, then offers the download with its deadline', async () => {
    // The first status answers the request itself and the other two answer the two manual checks,
    // so the second check finds the job completed.
    await show({ api: jobApi(['queued', 'queued', 'completed'], '2024-03-11T08:30:00.000Z') });
    await userEvent.click(button('درخواست JSON حساب'));
    expect(await screen.findByText('در صف آماده‌سازی')).toBeVisible();
    expect(button('درخواست JSON حساب')).toBeDisabled();
    expect(button('بررسی وضعیت')).toBeEnabled();
    // The retry is for a request without a known job; here the server has answered, so only the
    // check is offered.
    expect(screen.queryByRole('button', { name: 'تلاش دوباره برای همان درخواست' })).toBeNull();
    await userEvent.click(button('بررسی وضعیت'));
    await userEvent.click(button('بررسی وضعیت'));
    expect(await screen.findByText('فایل آماده دریافت است')).toBeVisible();
    // 08:30 UTC is 12:00 at the offset of +3:30, and 11 March 2024 is 21 Esfand 1402.
    expect(screen.getByText('مهلت دریافت: ۱۴۰۲/۱۲/۲۱ · ۱۲:۰۰')).toBeVisible();
    expect(button('دریافت فایل حساب')).toBeEnabled();
    // A completed job no longer blocks a new request.
    expect(button('درخواست CSV حساب')).toBeEnabled();
  });
});
