/*
 * Takes one new jar through the reminder settings of this device, with the notification permission
 * granted from the start. The flow reads the plan while reminders are on, has a test notification
 * shown, and changes the jar's reminder kind on its schedule page. It switches the device off
 * last, because the earlier steps need a plan and an enabled test button.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { createJar, openInApp, signedInAtHome } from './journeys.ts';
import { uniquePhone } from './signIn.ts';

// Granted for every test here, so no browser prompt, which the flow could not answer, stands in
// the way.
test.use({ permissions: ['notifications'] });

/** The titles of the notifications the app's service worker shows now. */
function shownNotifications(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Notifications are read from the registration, since those shown by a service worker are not
    // otherwise listed to the page.
    const registration = await navigator.serviceWorker.ready;
    // Only the titles are returned: Notification objects do not survive the trip from the page to
    // the test.
    return (await registration.getNotifications()).map((notification) => notification.title);
  });
}

const deviceSwitch = (page: Page) => page.getByRole('switch', { name: 'یادآوری روی همین دستگاه' });
const scheduledCount = (page: Page) => page.getByText(/^گروه‌های برنامه‌ریزی‌شده روی این دستگاه:/);

test('reminders on this device: permission, a test notification, each jar kind and the plan cleared', async ({
  page,
}) => {
  await signedInAtHome(page, uniquePhone());
  await createJar(page, 'خیارشور');
  await page.getByRole('button', { name: 'خانه' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // An in-app move keeps the session running; a reload would end on home instead.
  await openInApp(page, '/settings/reminders');
  await expect(page.getByRole('heading', { name: 'یادآوری‌ها' })).toBeVisible();
  await expect(page.getByText('دسترسی اعلان فعال است')).toBeVisible();
  await expect(deviceSwitch(page)).toBeChecked();
  // Matched by pattern because the card's name holds more than the jar's, such as its reminder
  // kind.
  const card = page.getByRole('button', { name: /خیارشور/ });
  await expect(card).toContainText('پیش‌فرض');
  // The first digit may not be zero, so at least one group must be planned: ۱۲ passes and ۰ does
  // not.
  await expect(scheduledCount(page)).toHaveText(/: [۱-۹][۰-۹]*$/);
  await expect(
    page.getByText(/^نوبت بعدی: [۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} · [۰-۹]{2}:[۰-۹]{2}$/),
  ).toBeVisible();
  await expectNoSeriousViolations(page);

  await page.getByRole('button', { name: 'بررسی دریافت اعلان' }).click();
  // Polled, since the notification may appear some time after the click has returned.
  await expect.poll(() => shownNotifications(page)).toContain('ولموراسیند');

  // The jar's kind changed on its schedule page shows on the way back.
  await card.click();
  await expect(page).toHaveURL(/\/fermentations\/[0-9a-f-]{36}\/schedule$/);
  await page.getByRole('combobox', { name: 'نوع یادآوری' }).click();
  await page.getByRole('option', { name: 'اختصاصی' }).click();
  await page.getByRole('button', { name: 'ذخیره یادآوری' }).click();
  await expect(page.getByText('ذخیره شد')).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت' }).first().click();
  await expect(page).toHaveURL(/\/settings\/reminders$/);
  // The card must show the new kind on return, without the settings page being reloaded.
  await expect(page.getByRole('button', { name: /خیارشور/ })).toContainText('اختصاصی');

  await deviceSwitch(page).click();
  await expect(deviceSwitch(page)).not.toBeChecked();
  // Switching off has to empty the plan, not merely hide it: the count reads exactly zero and the
  // next-turn line goes away.
  await expect(scheduledCount(page)).toHaveText(/: ۰$/);
  await expect(page.getByText(/^نوبت بعدی/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'بررسی دریافت اعلان' })).toBeDisabled();
});
