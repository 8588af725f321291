/*
 * Checks that a failing first task holds back a second one until it settles, and that each caller
 * still gets its own result.
 */
import { describe, expect, it } from 'vitest';
import { SerialChain } from './SerialChain.ts';

describe('SerialChain', () => {
  it('runs tasks one at a time in call order, past failures, with each its own outcome', async () => {
    const chain = new SerialChain();
    const log: string[] = [];
    let releaseFirst = () => {};
    const first = chain.run(async () => {
      log.push('first started');
      await new Promise<void>((resolve) => {
        releaseFirst = resolve;
      });
      log.push('first ended');
      throw new Error('first failed');
    });
    const second = chain.run(async () => {
      log.push('second started');
      return 2;
    });
    // A task starts in a microtask after run returns, so one turn lets the first begin and assign
    // releaseFirst; the second must still wait.
    await Promise.resolve();
    expect(log).toEqual(['first started']);
    releaseFirst();
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe(2);
    expect(log).toEqual(['first started', 'first ended', 'second started']);
  });
});
