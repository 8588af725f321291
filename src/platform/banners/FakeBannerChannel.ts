import type { BannerChannel } from './BannerChannel.ts';

/** A banner channel for tests: answers the clock it is given and records opened links. */
export class FakeBannerChannel implements BannerChannel {
  answer: unknown = { boot: 1, elapsed_ms: 0 };
  readonly opened: string[] = [];

  async clock(): Promise<unknown> {
    return this.answer;
  }

  async openHttps(link: string): Promise<void> {
    this.opened.push(link);
  }

  /** Moves the time since boot forward. */
  advance(ms: number): void {
    const answer = this.answer as { boot: number; elapsed_ms: number };
    this.answer = { ...answer, elapsed_ms: answer.elapsed_ms + ms };
  }
}
