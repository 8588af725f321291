import type { UserDataChannel } from './UserDataChannel.ts';

/** A user-data channel for tests: answers each pick with the next queued answer (null: cancelled). */
export class FakeUserDataChannel implements UserDataChannel {
  readonly answers: (Uint8Array | null | Error)[] = [];
  picks = 0;

  async pickImport(): Promise<Uint8Array | null> {
    this.picks++;
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
