// The experience list: search over title, text and tags, the pinned filter, an exact tag filter
// from the route, 30 more at a time, reloaded 200 ms after the last change of the store.
import {
  LiveScreenController,
  listStep,
  readUpTo,
  type ScreenNavigation,
  storeReloadOptions,
} from '../../app/ui_kit/index.ts';
import type { ExperienceRepository, StoredExperience } from './ExperienceRepository.ts';
import { queryExperiencePage } from './queryExperiencePage.ts';

/**
 * After an edit, items still belong to the last load that finished, so they can lag behind
 * searchText until the reload lands. shownCount is the limit asked for, not the number of items:
 * with 12 matches it stays at 30.
 */
export interface ExperienceListSnapshot {
  readonly items: readonly StoredExperience[];
  readonly searchText: string;
  readonly tag: string | null;
  readonly pinnedOnly: boolean;
  readonly loading: boolean;
  readonly error: boolean;
  readonly shownCount: number;
}

/** Whether an empty list means "nothing matches" rather than "nothing written yet". */
export const isFiltered = ({ searchText, tag, pinnedOnly }: ExperienceListSnapshot) =>
  searchText !== '' || tag !== null || pinnedOnly;

export class ExperienceListScreenState extends LiveScreenController<ExperienceListSnapshot> {
  readonly #repository: ExperienceRepository;
  readonly #navigation: ScreenNavigation;

  constructor(repository: ExperienceRepository, tag: string | null, navigation: ScreenNavigation) {
    super(
      {
        items: [],
        searchText: '',
        tag,
        pinnedOnly: false,
        loading: true,
        error: false,
        shownCount: listStep,
      },
      storeReloadOptions(repository),
    );
    this.#repository = repository;
    this.#navigation = navigation;
  }

  /**
   * Goes back to the first 30 and leaves the reload to the pause after typing, so a burst of keys
   * ends in one query.
   */
  changeSearch(searchText: string): void {
    this.update({ searchText, shownCount: listStep });
    this.inputChanged();
  }

  /**
   * Loads at once, without the typing pause. The update has to come first, because loadSnapshot
   * takes its filters from the snapshot.
   */
  setPinnedOnly(pinnedOnly: boolean): Promise<void> {
    this.update({ pinnedOnly, shownCount: listStep });
    return this.load();
  }

  /**
   * Raises the limit, say from 30 to 60, and reads again from offset 0 instead of appending, so
   * rows added or removed meanwhile leave no gaps or duplicates between old and new pages.
   */
  showMore(): Promise<void> {
    this.update({ shownCount: this.getSnapshot().shownCount + listStep });
    return this.load();
  }

  openExperience(id: string): void {
    this.#navigation.push(`/experiences/${id}`);
  }

  newExperience(): void {
    this.#navigation.push('/experiences/edit');
  }

  /**
   * Leaves the tag in this snapshot as it is; the filter came with the route, so it goes by moving
   * to the route without one.
   */
  clearTag(): void {
    this.#navigation.go('/experiences');
  }

  protected async loadSnapshot(current: () => boolean): Promise<void> {
    // Read once before the first await, so every page of this load uses the same filters even if
    // the user edits them meanwhile.
    const { searchText, tag, shownCount, pinnedOnly } = this.getSnapshot();
    this.update({ loading: true });
    try {
      const { database } = this.#repository;
      const items = await readUpTo(shownCount, (limit, offset) =>
        queryExperiencePage(database, limit, offset, pinnedOnly, searchText, tag),
      );
      if (current()) this.update({ items, loading: false, error: false });
    } catch {
      // The items are left alone, so a failed reload keeps the earlier rows beside the error.
      if (current()) this.update({ loading: false, error: true });
    }
  }
}
