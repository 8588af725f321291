/*
 * Checks in a real browser that pulling down the jar detail page or the finished jars page starts
 * a reload. A jar is stored, the page is rendered over the same database, and synthetic touch
 * events imitate the finger. The refresh indicator must then appear and go away again.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  browserDatabasePerFile,
  browserServices,
  renderScreen,
} from '../../app/ui_kit/testing/renderScreen.tsx';
import { FermentationDetailPage } from './FermentationDetailPage.tsx';
import { HistoryPage } from './HistoryPage.tsx';
import { storeBrowserJar } from './testing/browserJar.ts';

const database = browserDatabasePerFile();

/** A finger put on the list's top and drawn down by the given distance, then lifted. */
function pullDown(list: HTMLElement, distancePx: number) {
  // The fixed identifier makes the start and the move belong to the same finger.
  const touch = (clientY: number) => new Touch({ identifier: 1, target: list, clientY });
  // The events must bubble to reach handlers on elements above the target, and be cancelable for
  // preventDefault to have an effect.
  const send = (type: string, touches: Touch[]) =>
    list.dispatchEvent(new TouchEvent(type, { touches, bubbles: true, cancelable: true }));
  send('touchstart', [touch(100)]);
  send('touchmove', [touch(100 + distancePx)]);
  // A lifted finger is no longer among the touches, so the list is empty.
  send('touchend', []);
}

describe('pulling a jar list down', () => {
  it.each([
    { name: 'the jar detail page', page: 'detail', shown: 'ترشی کلم' },
    { name: 'the finished jars page', page: 'history', shown: 'سوابق' },
  ])('reloads $name and shows the indicator until the reload ends', async ({ page, shown }) => {
    const jarId = await storeBrowserJar(database());
    const services = browserServices(database());
    renderScreen(
      '/page',
      '/page',
      page === 'detail' ? (
        <FermentationDetailPage services={services} jarId={jarId} />
      ) : (
        <HistoryPage services={services} />
      ),
    );
    // Waits for the page's content, so the pull doesn't begin while the page is still loading.
    await screen.findAllByText(shown);
    pullDown(screen.getByRole('main').parentElement as HTMLElement, 120);
    expect(await screen.findByRole('progressbar', { name: 'تازه‌سازی' })).toBeVisible();
    // Checked after the indicator was seen, as its absence alone would also hold if no reload had
    // started.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'تازه‌سازی' })).toBeNull());
  });
});
