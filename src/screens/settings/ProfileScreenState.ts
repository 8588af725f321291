// The profile page: who is signed in, the jar statistics, reloaded on every change of the store,
// and the masked phone number the server reports.
import { ScreenController } from '../../app/ui_kit/index.ts';
import type { AccountScreenContext } from './AccountScreenContext.ts';
import { loadProfileBundle, type ProfileBundle } from './loadProfileBundle.ts';

export interface ProfileSnapshot {
  /** Null until the first load succeeds; a failed reload keeps the previous one. */
  readonly bundle: ProfileBundle | null;
  readonly maskedPhone: string | null;
  readonly failed: boolean;
}

export class ProfileScreenState extends ScreenController<ProfileSnapshot> {
  readonly #context: AccountScreenContext;
  #unsubscribe: (() => void) | null = null;

  constructor(context: AccountScreenContext) {
    super({ bundle: null, maskedPhone: null, failed: false });
    this.#context = context;
  }

  /** Follows every committed change at once, then loads the page and the account's number. */
  start(): void {
    this.#unsubscribe = this.#context.database.changes.subscribe({
      onChange: () => void this.load(),
    });
    void this.load();
    void this.loadAccountInfo();
  }

  /** Only the newest load may change the page. */
  async load(): Promise<void> {
    const current = this.beginLoad();
    try {
      const bundle = await loadProfileBundle(this.#context);
      if (current()) this.update({ bundle, failed: false });
    } catch {
      if (current()) this.update({ failed: true });
    }
  }

  /** The number as the server masks it, taken only when the answer is about this account. */
  async loadAccountInfo(): Promise<void> {
    const api = this.#context.apiClient;
    if (api === null) return;
    try {
      const me = await api.fetchMe();
      if (me.user_id !== this.#context.database.ownerId) return;
      const masked = me.phone_masked;
      this.update({ maskedPhone: typeof masked === 'string' ? masked : null });
    } catch {
      // The placeholder stays; no message is shown.
    }
  }

  async refresh(): Promise<void> {
    await this.load();
    await this.loadAccountInfo();
  }

  protected override onDispose(): void {
    this.#unsubscribe?.();
  }
}
