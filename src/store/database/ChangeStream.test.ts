/*
 * Pins when ChangeStream delivers: emit fixes the audience at the call but runs no listener until
 * the caller yields, and close lets earlier events out before the end.
 */
import { describe, expect, it } from 'vitest';
import { ChangeStream } from './ChangeStream.ts';

function listen(stream: ChangeStream, name: string, log: string[]) {
  return stream.subscribe({
    onChange: () => log.push(`${name} change`),
    onEnd: () => log.push(`${name} end`),
  });
}

describe('ChangeStream', () => {
  it('delivers to the listeners of the moment, after the emitting call returned', async () => {
    const stream = new ChangeStream();
    const log: string[] = [];
    listen(stream, 'early', log);
    const unsubscribe = listen(stream, 'leaving', log);
    stream.emit();
    listen(stream, 'late', log);
    unsubscribe();
    expect(log).toEqual([]);
    // This continuation queues behind the microtasks emit queued, so both have run; the one for
    // 'leaving' found its subscription gone and called nothing.
    await Promise.resolve();
    expect(log).toEqual(['early change']);
  });

  it('delivers what was emitted before the end, and nothing after', async () => {
    const stream = new ChangeStream();
    const log: string[] = [];
    listen(stream, 'a', log);
    stream.emit();
    const closed = stream.close();
    stream.emit();
    listen(stream, 'after', log);
    await closed;
    expect(log).toEqual(['a change', 'a end']);
  });
});
