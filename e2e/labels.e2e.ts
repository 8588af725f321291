import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { downloaded, openInApp } from './journeys.ts';
import { pngSize, readQrCode } from './readQrCode.ts';
import { internationalPhone, serverOrigin } from './serverControl.ts';
import { accountOnServer, jarOnServer } from './serverJar.ts';
import { appOrigin, signIn } from './signIn.ts';

/** Signs in through a jar link of a jar that only the server holds; lands on the jar. */
async function onServerJar(page: Page, localPhone: string, name: string): Promise<string> {
  // The server takes the number with its country code while the sign-in form gets the local one;
  // both must name the same account.
  const accountId = await accountOnServer(internationalPhone(localPhone));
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
  const jarId = await onServerJar(page, '09351110001', 'ترشی لیبل');
  await page.getByRole('button', { name: 'لیبل شیشه' }).click();
  await expect(page).toHaveURL(new RegExp(`/labels/${jarId}$`));
  const preview = page.getByRole('img', { name: 'پیش‌نمایش لیبل' }).locator('canvas');
  await expect(preview).toHaveCount(1, { timeout: 15_000 });
  // Measured before the height changes, as the yardstick for the redrawn preview.
  const before = await preview.boundingBox();
  await expectNoSeriousViolations(page);

  await page.getByLabel('ارتفاع (میلی‌متر)').fill('۶۰');
  // A changed size removes the old preview until the button asks for a new one. Waiting for zero
  // canvases keeps the next count from being met by the stale one.
  await expect(preview).toHaveCount(0);
  await page.getByRole('button', { name: 'به‌روزرسانی پیش‌نمایش' }).click();
  await expect(preview).toHaveCount(1, { timeout: 15_000 });
  const after = await preview.boundingBox();
  // A preview 100 pixels high before must now exceed 150. If the new canvas has no box, the
  // undefined height fails the check.
  expect(after?.height).toBeGreaterThan((before?.height ?? 0) * 1.5);

  const pdf = await downloaded(page, () =>
    page.getByRole('button', { name: 'اشتراک PDF' }).click(),
  );
  expect(pdf.name).toBe('velmorasind-label.pdf');
  // A PDF file starts with these five bytes, so an error page or an empty file under the right
  // name would fail.
  expect(new TextDecoder().decode(pdf.bytes.slice(0, 5))).toBe('%PDF-');

  const png = await downloaded(page, () =>
    page.getByRole('button', { name: 'اشتراک PNG یک لیبل' }).click(),
  );
  expect(png.name).toBe('velmorasind-label.png');
  // The image follows the height typed above: at 300 dots per inch, 60 mm is 60 / 25.4 × 300 =
  // 708.7, rounded to 709 pixels. By the same sum 591 pixels is 50 mm.
  expect(pngSize(png.bytes)).toEqual({ width: 591, height: 709 });
  const [link] = await readQrCode(png.bytes);
  // The host is left open, but the path must end in exactly this jar's id.
  expect(link).toMatch(new RegExp(`^https://[^/]+/j/${jarId}$`));
  await expect(page.getByRole('alert')).toHaveCount(0);
});

/** Stands a canvas showing the image in for the camera, as getUserMedia's only answer. */
function fakeCameraShowing(pngBase64: string) {
  // This function is serialised and runs inside the page, so it can use browser globals and its
  // argument but nothing else from this module.
  const image = new Image();
  image.src = `data:image/png;base64,${pngBase64}`;
  navigator.mediaDevices.getUserMedia = async () => {
    // Until the image is decoded its width and height may be unknown, and the scaling below
    // divides by the width.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    const draw = () => {
      if (context === null) return;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      // Scaled to 600 pixels wide with 20 of white on either side of the 640. The height keeps the
      // proportions: an 800 by 400 image would be drawn 300 high, from 60 down to 360.
      context.drawImage(image, 20, 60, 600, (600 * image.height) / image.width);
      // The canvas stream yields a new frame only when the canvas is painted, so the still image
      // is redrawn continually.
      requestAnimationFrame(draw);
    };
    draw();
    return canvas.captureStream(15);
  };
}

test('the home’s scan button opens the camera, which reads a jar’s label and lands on the jar', async ({
  page,
}) => {
  const jarId = await onServerJar(page, '09351110002', 'ترشی اسکن');
  await page.getByRole('button', { name: 'لیبل شیشه' }).click();
  const png = await downloaded(page, () =>
    page.getByRole('button', { name: 'اشتراک PNG یک لیبل' }).click(),
  );
  await page.addInitScript(fakeCameraShowing, Buffer.from(png.bytes).toString('base64'));
  // The decoder and its wasm come from the app's own origin; no frame goes anywhere.
  const elsewhere: string[] = [];
  // Listening starts before the load, so requests made while the app starts are included as well.
  page.on('request', (request) => {
    const url = request.url();
    const ours = [appOrigin(), serverOrigin(), 'data:', 'blob:'];
    if (!ours.some((origin) => url.startsWith(origin))) elsewhere.push(url);
  });
  // A start goes through the preparing page to home, with the camera standing in.
  await page.goto(appOrigin());
  await page.getByRole('button', { name: 'اسکن شیشه' }).click();
  await expect(page).toHaveURL(/\/scan$/);
  await expect(page.getByLabel('تصویر دوربین')).toBeVisible();
  await expectNoSeriousViolations(page);
  // Nothing is tapped on the scan page: the move to the jar comes from the decoded frame alone.
  await expect(page).toHaveURL(new RegExp(`/fermentations/${jarId}$`), { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'ترشی اسکن' })).toBeVisible();
  expect(elsewhere).toEqual([]);
});

test('a typed link that is no jar link is refused, and a jar link resolved elsewhere shows the invalid page', async ({
  page,
}) => {
  await onServerJar(page, '09351110003', 'ترشی پیوند');
  await page.getByRole('button', { name: 'خانه' }).click();
  await page.getByRole('button', { name: 'اسکن شیشه' }).click();
  await page.getByLabel('لینک شیشه').fill('https://example.com/j/x');
  await page.getByRole('button', { name: 'بازکردن لینک' }).click();
  await expect(
    page.getByText('این کد، لینک معتبر شیشه ولموراسیند نیست. کد روی لیبل شیشه را اسکن کنید.'),
  ).toBeVisible();
  // Reaches the resolving page without passing the scan form, whose own check would have refused
  // such a target.
  await openInApp(page, '/link/resolve?target=nothing');
  await expect(page.getByRole('heading', { name: 'اسکن شیشه' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: 'خانه' }).click();
  await expect(page).toHaveURL(/\/home$/);
});
