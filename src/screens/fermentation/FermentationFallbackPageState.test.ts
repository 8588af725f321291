/*
 * Checks the fallback page state without rendering it. A table runs start() against sessions that
 * differ in stage, account and read result, and compares the final snapshot. A separate case lets
 * the clearing of the pending path fail.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type FallbackSession,
  FermentationFallbackPageState,
} from './FermentationFallbackPageState.ts';
import { jarId, jarPayload } from './testScreens.ts';

/**
 * Overrides are spread last and so win over the defaults. Each call makes its own mock, which
 * keeps the call count separate per case.
 */
const session = (overrides: Partial<FallbackSession>): FallbackSession => ({
  stage: 'ready',
  account: null,
  clearPendingPath: vi.fn(async () => {}),
  ...overrides,
});
const stored = {
  id: jarId,
  type: 'fermentation' as const,
  payload: jarPayload(),
  localRevision: 1n,
  serverVersion: 0n,
};

describe('FermentationFallbackPageState', () => {
  // The 'phone' case has an account that does hold the jar, so its null name comes from the stage
  // alone. A rejected read also ends in null, not in an error.
  it.each([
    { name: 'no open account', given: session({}), jarName: null },
    {
      name: 'an account without the jar',
      given: session({ account: { readFermentation: async () => null } }),
      jarName: null,
    },
    {
      name: 'a failing read',
      given: session({ account: { readFermentation: async () => Promise.reject(new Error('x')) } }),
      jarName: null,
    },
    {
      name: 'a stage before set-up',
      given: session({ stage: 'phone', account: { readFermentation: async () => stored } }),
      jarName: null,
    },
    {
      name: 'an account that holds the jar',
      given: session({ account: { readFermentation: async () => stored } }),
      jarName: 'ترشی کلم',
    },
  ])('shows $name', async ({ given, jarName }) => {
    const page = new FermentationFallbackPageState(given, jarId);
    await page.start();
    expect(page.getSnapshot()).toEqual({ loading: false, jarName });
    // Clearing happens in every row, including those where no jar is read.
    expect(given.clearPendingPath).toHaveBeenCalledTimes(1);
  });

  it('drops a failure of clearing the pending path', async () => {
    const page = new FermentationFallbackPageState(
      session({ clearPendingPath: () => Promise.reject(new Error('storage')) }),
      jarId,
    );
    // start() does not wait for the clearing and catches its rejection, so the promise still
    // resolves.
    await expect(page.start()).resolves.toBeUndefined();
  });
});
