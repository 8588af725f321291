// One experience in full: reloaded 200 ms after the last change of the store; pin, delete after a
// confirmation, and the ways to the editor, the jar and the list filtered by a tag.
import {
  closePage,
  LiveScreenController,
  type ScreenNavigation,
  storeReloadOptions,
} from '../../app/ui_kit/index.ts';
import { readAggregate, type StoredAggregate, type SyncBadge } from '../../store/index.ts';
import type { ExperienceRepository, StoredExperience } from './ExperienceRepository.ts';
import { queryExperienceSyncState } from './queryExperienceSyncState.ts';

/**
 * The fields come from two sides. A load sets `record`, `linkedJar` and `badge` together, while
 * `busy` and `confirming` belong to the user's actions and are never touched by `loadSnapshot`.
 */
export interface ExperienceDetailSnapshot {
  readonly record: StoredExperience | null;
  readonly linkedJar: StoredAggregate<'fermentation'> | null;
  readonly badge: SyncBadge | null;
  readonly loading: boolean;
  readonly error: boolean;
  readonly busy: boolean;
  readonly confirming: boolean;
}

/** The list filtered by exactly this tag; a space travels as a plus sign. */
export const tagFilterPath = (tag: string) =>
  `/experiences?${new URLSearchParams({ tag }).toString()}`;

/**
 * `busy` is the lock between the actions: pinning and deleting set it before their first await, so
 * a second tap finds it set and returns. Updates are partial, so fields left out of a call keep
 * their value.
 */
export class ExperienceDetailScreenState extends LiveScreenController<ExperienceDetailSnapshot> {
  readonly #repository: ExperienceRepository;
  readonly #experienceId: string;
  readonly #navigation: ScreenNavigation;

  constructor(
    repository: ExperienceRepository,
    experienceId: string,
    navigation: ScreenNavigation,
  ) {
    super(
      {
        record: null,
        linkedJar: null,
        badge: null,
        loading: true,
        error: false,
        busy: false,
        confirming: false,
      },
      storeReloadOptions(repository),
    );
    this.#repository = repository;
    this.#experienceId = experienceId;
    this.#navigation = navigation;
  }

  async togglePinned(): Promise<void> {
    const { busy, record } = this.getSnapshot();
    if (busy || record === null) return;
    this.update({ busy: true });
    try {
      await this.#repository.togglePinned(record);
      // Loading again before `busy` is cleared means the next toggle starts from the record as
      // stored now, not from the one just replaced.
      await this.load();
    } catch {
      this.update({ error: true });
    }
    this.update({ busy: false });
  }

  /** Asks for confirmation; `answerDelete` carries on with the answer. */
  delete(): void {
    const { busy, confirming, record } = this.getSnapshot();
    if (!busy && !confirming && record !== null) this.update({ confirming: true });
  }

  async answerDelete(yes: boolean): Promise<void> {
    // The dialog closes on either answer, before any check can return early.
    this.update({ confirming: false });
    const { busy, record } = this.getSnapshot();
    // The state is read anew because the answer comes later than the question; meanwhile a reload
    // may have left no record.
    if (!yes || busy || record === null || !this.shown) return;
    this.update({ busy: true });
    try {
      await this.#repository.deleteExperience(record);
      // The user may have left during the deletion, and going to the list then would pull them off
      // another page.
      if (this.shown) this.#navigation.go('/experiences');
    } catch {
      this.update({ error: true });
    }
    this.update({ busy: false });
  }

  back(): void {
    closePage(this.#navigation, '/experiences');
  }

  edit(): void {
    if (!this.getSnapshot().busy) {
      this.#navigation.push(`/experiences/edit?id=${this.#experienceId}`);
    }
  }

  openJar(): void {
    const jar = this.getSnapshot().linkedJar;
    if (jar !== null) this.#navigation.push(`/fermentations/${jar.id}`);
  }

  /**
   * The path builder escapes the tag, so `a&b` becomes `tag=a%26b` and stays one parameter.
   */
  openTag(tag: string): void {
    this.#navigation.go(tagFilterPath(tag));
  }

  openSyncStatus(): void {
    this.#navigation.push('/sync/status');
  }

  protected async loadSnapshot(current: () => boolean): Promise<void> {
    try {
      const { database } = this.#repository;
      const record = await this.#repository.findExperience(this.#experienceId);
      // A missing record and a record without a jar both give null here, which skips the jar read.
      const jarId = record?.payload.fermentationId ?? null;
      const linkedJar =
        jarId === null ? null : await readAggregate(database, 'fermentation', jarId);
      const badge = await queryExperienceSyncState(database, this.#experienceId);
      // `current` is asked after the last await, so a load that has been overtaken cannot
      // overwrite newer data.
      if (current()) this.update({ record, linkedJar, badge, loading: false, error: false });
    } catch {
      // A failed load leaves the earlier record, jar and badge in the snapshot and only raises
      // `error`.
      if (current()) this.update({ loading: false, error: true });
    }
  }
}
