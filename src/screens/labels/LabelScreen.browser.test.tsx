import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { browserDatabasePerFile, renderScreen } from '../../app/ui_kit/testing/renderScreen.tsx';
import {
  FakeClock,
  FakeShareSheet,
  FakeTemporaryDirectory,
  SequentialIds,
} from '../../platform/index.ts';
import { storeBrowserJar } from '../fermentation/testing/browserJar.ts';
import { LabelScreen } from './LabelScreen.tsx';

const database = browserDatabasePerFile();

/**
 * The jar is stored before rendering because the page builds its document on opening, and a
 * missing jar would end that build in a failure.
 */
async function showLabel() {
  const jarId = await storeBrowserJar(database());
  const clock = new FakeClock();
  const shareSheet = new FakeShareSheet();
  const files = {
    directory: new FakeTemporaryDirectory(clock),
    shareSheet,
    clock,
    ids: new SequentialIds(),
  };
  renderScreen(
    '/labels/:id',
    `/labels/${jarId}`,
    <LabelScreen
      database={database()}
      jarId={jarId}
      stillCurrent={() => true}
      making={{ files }}
    />,
  );
  // The button is disabled while the page loads or builds, so its becoming enabled marks the end
  // of the first build.
  const sharePdf = screen.getByRole('button', { name: 'اشتراک PDF' });
  // pdf.js and the label font load on the first build, slowly on a busy machine.
  await waitFor(() => expect(sharePdf).toBeEnabled(), { timeout: 30_000 });
  return { shareSheet, sharePdf };
}

describe('LabelScreen', () => {
  it('opens with the single label preview drawn on a canvas, the note of an unsent jar, and the two sizes', async () => {
    await showLabel();
    expect(screen.getByRole('heading', { name: 'لیبل شیشه' })).toBeVisible();
    expect(
      screen.getByText(
        'این شیشه هنوز به سرور ارسال نشده؛ روی گوشی دیگر پس از همگام‌سازی پیدا می‌شود.',
      ),
    ).toBeVisible();
    const preview = screen.getByRole('img', { name: 'پیش‌نمایش لیبل' });
    // The enabled share button only says that the PDF bytes exist. LabelPdfPreview draws them in a
    // later asynchronous step, so the canvas needs a wait of its own.
    await waitFor(() => expect(preview.querySelectorAll('canvas')).toHaveLength(1), {
      timeout: 30_000,
    });
    expect(screen.getByLabelText('عرض (میلی‌متر)')).toHaveValue('50');
    expect(screen.getByLabelText('ارتفاع (میلی‌متر)')).toHaveValue('30');
    // The copies field is among the visible fields only with the A4 switch on; queryBy returns
    // null where getBy would throw.
    expect(screen.queryByLabelText('تعداد نسخه')).toBeNull();
    expect(screen.getByRole('button', { name: 'اشتراک PNG یک لیبل' })).toBeEnabled();
  });

  it('shows the range under a width it cannot read, with the failure sentence and no preview', async () => {
    await showLabel();
    const width = screen.getByLabelText('عرض (میلی‌متر)');
    await userEvent.clear(width);
    await userEvent.type(width, 'abc');
    // The edit alone drops the preview, before any check runs; the range message comes only with
    // the click below.
    expect(screen.queryByRole('img', { name: 'پیش‌نمایش لیبل' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'به‌روزرسانی پیش‌نمایش' }));
    expect(await screen.findByText('بین ۵۰ و ۱۰۰ وارد کنید')).toBeVisible();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'ساخت یا اشتراک لیبل ممکن نشد. شیشه و اندازه‌ها را بررسی کنید و دوباره تلاش کنید.',
    );
  });

  it('offers margin, gap and copies on A4 and shares a sheet as a PDF', async () => {
    const { shareSheet, sharePdf } = await showLabel();
    await userEvent.click(screen.getByRole('switch', { name: 'چیدمان روی کاغذ A4' }));
    for (const label of ['حاشیه A4 (میلی‌متر)', 'فاصله لیبل‌ها (میلی‌متر)', 'تعداد نسخه']) {
      expect(screen.getByLabelText(label)).toBeVisible();
    }
    await userEvent.click(sharePdf);
    // The click resolves before the build and the share have finished, so the recorded file is
    // waited for.
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1));
    expect(shareSheet.shared[0]?.mediaType).toBe('application/pdf');
  });
});
