/*
 * Checks the web channel against the browser's real clock and a stubbed window.open, so no page is
 * opened.
 */
import { expect, it, vi } from 'vitest';
import { WebBannerChannel } from './WebBannerChannel.ts';

it('answers the same boot with a growing count of milliseconds', async () => {
  const channel = new WebBannerChannel();
  const first = (await channel.clock()) as { boot: number; elapsed_ms: number };
  const second = (await channel.clock()) as { boot: number; elapsed_ms: number };
  expect(Number.isSafeInteger(first.boot) && first.boot > 0).toBe(true);
  expect(second.boot).toBe(first.boot);
  // Both readings are floored to whole milliseconds, so two quick calls may give equal numbers and
  // a strict comparison could fail.
  expect(second.elapsed_ms).toBeGreaterThanOrEqual(first.elapsed_ms);
});

it('opens a link in a new context without an opener', async () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  await new WebBannerChannel().openHttps('https://example.org/');
  expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
  open.mockRestore();
});
