/*
 * Drives the scan page in a browser with a scanner whose start the test settles by hand. One test
 * refuses the camera and checks that the link field still answers; another types a jar link and
 * follows it to the resolver route. The page for a target that is no jar link is checked apart,
 * down to its button home.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../app/ui_kit/testing/renderScreen.tsx';
import { systemClock } from '../../platform/index.ts';
import { jarLinkUrl } from '../../rules/index.ts';
import { InvalidScanPage, ScanScreen } from './ScanScreen.tsx';
import { TestScanner, testScannerFactory } from './testScanner.ts';

const jarId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
/**
 * Expected on both pages, which show the same text for a bad link.
 */
const invalidText = 'این کد، لینک معتبر شیشه ولموراسیند نیست. کد روی لیبل شیشه را اسکن کنید.';

/**
 * Returns the scanner so that a test can see its starts and choose how one ends.
 */
function showScan() {
  const scanner = new TestScanner();
  renderScreen(
    '/scan',
    '/scan',
    <ScanScreen makeScanner={testScannerFactory(scanner)} clock={systemClock} />,
  );
  return scanner;
}

describe('ScanScreen', () => {
  it('says the camera was refused and offers to try again, while the link field still works', async () => {
    const scanner = showScan();
    expect(screen.getByRole('heading', { name: 'اسکن شیشه' })).toBeVisible();
    expect(
      screen.getByText(
        'کد QR روی لیبل را داخل کادر بگیرید. فقط لینک‌های شیشه ولموراسیند پذیرفته می‌شوند؛ تصویری ذخیره یا ارسال نمی‌شود.',
      ),
    ).toBeVisible();
    // The page starts the camera from a timer after an animation frame, so the start is not there
    // right after rendering, and settling has to wait for it.
    await waitFor(() => expect(scanner.starts).toHaveLength(1));
    await scanner.settle('permissionDenied');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'اجازه دوربین داده نشده است. برای اسکن اجازه بدهید یا لینک شیشه را وارد کنید.',
    );
    expect(screen.getByRole('button', { name: 'تلاش دوباره برای دوربین' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'چراغ دوربین' })).toBeDisabled();

    await userEvent.type(screen.getByLabelText('لینک شیشه'), 'https://example.com');
    await userEvent.click(screen.getByRole('button', { name: 'بازکردن لینک' }));
    // Looked up by its text because the camera message has the alert role too.
    expect(screen.getByText(invalidText)).toBeVisible();
  });

  it('opens a typed jar link through the link resolver', async () => {
    showScan();
    // The spaces around the link are deliberate: the address expected below holds the link without
    // them.
    await userEvent.type(screen.getByLabelText('لینک شیشه'), ` ${jarLinkUrl(jarId)} `);
    await userEvent.click(screen.getByRole('button', { name: 'بازکردن لینک' }));
    // The link travels as one encoded query value, so its own colon and slashes cannot be taken
    // for part of the route.
    expect(await screen.findByTestId('location')).toHaveTextContent(
      `/link/resolve?target=${encodeURIComponent(jarLinkUrl(jarId))}`,
    );
  });
});

describe('InvalidScanPage', () => {
  it('says the link is no jar link and leads home', async () => {
    // The page takes no props and does not look at the target; the query only mirrors how it is
    // reached.
    renderScreen('/link/resolve', '/link/resolve?target=x', <InvalidScanPage />);
    expect(screen.getByRole('heading', { name: 'اسکن شیشه' })).toBeVisible();
    expect(screen.getByRole('alert')).toHaveTextContent(invalidText);
    await userEvent.click(screen.getByRole('button', { name: 'خانه' }));
    expect(await screen.findByTestId('location')).toHaveTextContent('/home');
  });
});
