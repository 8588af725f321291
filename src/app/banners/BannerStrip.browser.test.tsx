/*
 * Renders the banner strip in a real browser and checks what a person sees: image, texts, link
 * host, button and failure message. The show helper feeds one scripted banner through the service
 * and returns the channel and the list of opened routes, so that tests can tap the card and look
 * at the effect. A real browser matters here because image decoding and computed styles are part
 * of what is checked.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { PublicBanner } from '../../account/index.ts';
import { FakeClock } from '../../platform/index.ts';
import { BannerStrip } from './BannerStrip.tsx';
import { fitsPhoneWidth, renderPage } from './testing/renderPage.tsx';
import {
  ControlledBannerChannel,
  FakeLifecycle,
  loadedBanner,
  publicBanner,
  ScriptedBannerService,
} from './testing/testBanners.ts';

/**
 * Draws a real 4 by 2 image, so the browser can decode it and a test can recognise it by its
 * natural width of 4.
 */
async function pngBytes(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 2;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return new Uint8Array(await (blob as Blob).arrayBuffer());
}

async function show(banner: PublicBanner | null, image?: Uint8Array) {
  const clock = new FakeClock();
  const service = new ScriptedBannerService();
  service.answers = [
    async () => (banner === null ? null : loadedBanner(clock, 60_000, banner, image)),
  ];
  const channel = new ControlledBannerChannel();
  const routes: string[] = [];
  const view = renderPage(
    <BannerStrip
      service={service}
      channel={channel}
      lifecycle={new FakeLifecycle()}
      clock={clock}
      openRoute={(route) => routes.push(route)}
    />,
  );
  // Waits for the load to be requested, not for the card to be drawn, so the tests look for their
  // first element with the waiting findBy queries.
  await waitFor(() => expect(service.loads).toBe(1));
  return { channel, routes, view };
}

const caption = 'اطلاع‌رسانی ولموراسیند';
const action = (type: string, value: string) =>
  publicBanner({ action_type: type, action_value: value });

describe('BannerStrip', () => {
  it('draws the card with its image, texts and the link host in lower case', async () => {
    await show(action('https', 'https://News.Example.ORG:443/p?q=1'), await pngBytes());
    expect(await screen.findByText(caption)).toBeTruthy();
    const image = await screen.findByRole('img', { name: 'شیشه‌های ترشی' });
    // The img element exists before its bytes are decoded, and its natural width is 0 until then.
    await waitFor(() => expect((image as HTMLImageElement).naturalWidth).toBe(4));
    expect(screen.getByText('جشنواره ترشی')).toBeTruthy();
    expect(screen.getByText('از شیشه‌هایت بنویس.')).toBeTruthy();
    // Just the host of the link is shown: News.Example.ORG:443/p?q=1 becomes news.example.org,
    // without port, path or query.
    expect(screen.getByText('مشاهده جزئیات · news.example.org')).toBeTruthy();
    expect(getComputedStyle(screen.getByText(caption)).direction).toBe('rtl');
    expect(fitsPhoneWidth()).toBe(true);
  });

  it('keeps the texts of a banner whose image does not decode, and opens its route', async () => {
    const { routes } = await show(action('internal', '/help'), new Uint8Array([1, 2, 3]));
    const card = await screen.findByRole('button', { name: /مشاهده جزئیات/ });
    // Three stray bytes are no image, so the element's error event removes it while the rest of
    // the card stays.
    await waitFor(() => expect(screen.queryByRole('img')).toBeNull());
    // textContent joins the texts without separators. An internal route adds no host after the
    // label.
    expect(card.textContent).toBe(`${caption}جشنواره ترشیاز شیشه‌هایت بنویس.مشاهده جزئیات`);
    await userEvent.click(card);
    expect(routes).toEqual(['/help']);
  });

  it('leaves out empty texts and is no button when the action is none', async () => {
    // An empty title and a null description are both left out, and a banner without an action is
    // drawn as a plain card.
    await show(publicBanner({ title: '', description: null }));
    await screen.findByText(caption);
    expect(screen.queryByText('جشنواره ترشی')).toBeNull();
    expect(screen.queryByText(/مشاهده جزئیات/)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows nothing at all without a banner', async () => {
    const { view } = await show(null);
    expect(view.container.textContent).toBe('');
  });

  it('tells when a link could not be opened', async () => {
    const { channel } = await show(action('https', 'https://example.org/'));
    // Replaces the opening step with a failing one. The link still appears in opened below, so the
    // attempt was recorded although it failed.
    channel.open = async () => {
      throw new Error('channel');
    };
    await userEvent.click(await screen.findByRole('button', { name: /مشاهده جزئیات/ }));
    expect(await screen.findByText('لینک باز نشد. دوباره تلاش کنید.')).toBeTruthy();
    expect(channel.opened).toEqual(['https://example.org/']);
    // The failure ends the opening state, so the card can be tapped again.
    expect(screen.getByRole('button', { name: /مشاهده جزئیات/ })).toHaveProperty('disabled', false);
  });
});
