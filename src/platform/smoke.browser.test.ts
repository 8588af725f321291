/*
 * Shows that tests run where the origin private file system opens.
 */
import { expect, it } from 'vitest';

it('runs in a browser', async () => {
  const root = await navigator.storage.getDirectory();
  expect(root.kind).toBe('directory');
});
