// The jar route's page while the session has no account services: the jar's name and its edit
// action, read once through the open account, if any.

import { ScreenController } from '../../app/ui_kit/index.ts';
import type { FermentationPayload, StoredAggregate } from '../../store/index.ts';

/** What this page reads of the session controller. */
export interface FallbackSession {
  readonly stage: string;
  readonly account: {
    readFermentation(jarId: string): Promise<StoredAggregate | null>;
  } | null;
  clearPendingPath(): Promise<void>;
}

export const fallbackTexts = {
  title: 'جزئیات شیشه',
  edit: 'ویرایش تخمیر',
  unavailable: 'این شیشه در اطلاعات ذخیره‌شده این حساب در دسترس نیست.',
} as const;

export interface FallbackSnapshot {
  readonly loading: boolean;
  readonly jarName: string | null;
}

export class FermentationFallbackPageState extends ScreenController<FallbackSnapshot> {
  readonly #session: FallbackSession;
  readonly #jarId: string;

  constructor(session: FallbackSession, jarId: string) {
    super({ loading: true, jarName: null });
    this.#session = session;
    this.#jarId = jarId;
  }

  /** Runs once; the page never reloads. */
  async start(): Promise<void> {
    this.#session.clearPendingPath().catch(() => {});
    const { stage, account } = this.#session;
    let jarName: string | null = null;
    try {
      if ((stage === 'ready' || stage === 'setup') && account !== null) {
        const jar = await account.readFermentation(this.#jarId);
        jarName = jar?.type === 'fermentation' ? (jar.payload as FermentationPayload).name : null;
      }
    } catch {
      jarName = null;
    }
    this.update({ loading: false, jarName });
  }
}
