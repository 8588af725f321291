/*
 * Checks with a mock save that fails once and then succeeds how SaveOnce shares and retries.
 */
import { describe, expect, it, vi } from 'vitest';
import { SaveOnce } from './SaveOnce.ts';

describe('SaveOnce', () => {
  it('shares a running and a succeeded save, and runs again after a failure', async () => {
    const once = new SaveOnce<string>();
    const save = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('full'))
      .mockResolvedValue('id');
    await expect(once.run(save)).rejects.toThrow('full');
    const [a, b] = await Promise.all([once.run(save), once.run(save)]);
    expect([a, b, await once.run(save)]).toEqual(['id', 'id', 'id']);
    // Four `run` calls lead to two saves: the rejected one and the one the other three share.
    expect(save).toHaveBeenCalledTimes(2);
  });
});
