import type {
  ReminderPlan,
  RemindersCallHandler,
  RemindersChannel,
  RemindersMethod,
} from './RemindersChannel.ts';

export interface RecordedRemindersCall {
  readonly method: RemindersMethod;
  readonly plan?: ReminderPlan;
}

/** A scripted answer: a value to resolve with, or a failure to reject with. */
export type ScriptedAnswer = { readonly value: unknown } | { readonly error: Error };

/**
 * A channel for tests: it records every call and answers from a script per method. Queued
 * answers are used once each, in order; after them the method's standing answer (null unless
 * set) is given.
 */
export class FakeRemindersChannel implements RemindersChannel {
  readonly calls: RecordedRemindersCall[] = [];
  #queued = new Map<RemindersMethod, ScriptedAnswer[]>();
  #standing = new Map<RemindersMethod, ScriptedAnswer>();
  #handler: RemindersCallHandler | undefined;

  invoke(method: RemindersMethod, plan?: ReminderPlan): Promise<unknown> {
    this.calls.push(plan === undefined ? { method } : { method, plan });
    const answer = this.#queued.get(method)?.shift() ??
      this.#standing.get(method) ?? { value: null };
    return 'error' in answer ? Promise.reject(answer.error) : Promise.resolve(answer.value);
  }

  setCallHandler(handler: RemindersCallHandler): void {
    this.#handler = handler;
  }

  /** Every later call of the method gets this answer. */
  answer(method: RemindersMethod, value: unknown): this {
    this.#standing.set(method, { value });
    return this;
  }

  /** Every later call of the method fails with this error. */
  fail(method: RemindersMethod, error: Error): this {
    this.#standing.set(method, { error });
    return this;
  }

  /** The next calls of the method get these answers, one each, before the standing answer. */
  queue(method: RemindersMethod, ...answers: ScriptedAnswer[]): this {
    this.#queued.set(method, [...(this.#queued.get(method) ?? []), ...answers]);
    return this;
  }

  /** The methods called so far, in order. */
  get methods(): RemindersMethod[] {
    return this.calls.map((call) => call.method);
  }

  /** A call from the native side, as the device would make it. */
  callFromNative(method: string): Promise<null> {
    if (!this.#handler) throw new Error('FakeRemindersChannel: no call handler installed');
    return this.#handler(method);
  }
}
