// The settings page: the display name and the user settings, saved apart over the versions they
// were read with, the review of a version changed elsewhere, and leaving with unsaved input.
import {
  closePage,
  ScreenController,
  type ScreenNavigation,
  type TimeOfDay,
  timeOfDayText,
} from '../../app/ui_kit/index.ts';
import { capCodePoints, StateError, trimWhiteSpace } from '../../rules/index.ts';
import type { AccountScreenContext } from './AccountScreenContext.ts';
import { loadProfileBundle, type ProfileBundle } from './loadProfileBundle.ts';
import { maxDisplayNameLength, saveProfileName } from './saveProfileName.ts';
import { saveUserSettings } from './saveUserSettings.ts';

/** The status line under the form. */
export type SettingsMessage = 'saved' | 'versionChanged' | 'saveFailed' | 'loadFailed';

export interface SettingsSnapshot {
  readonly name: string;
  /** The stored state the input is compared with and whose versions a save passes. */
  readonly bundle: ProfileBundle | null;
  readonly zone: string;
  /** "HH:MM". */
  readonly reminderTime: string;
  readonly remindersEnabled: boolean;
  readonly saving: boolean;
  readonly versionChanged: boolean;
  readonly loadFailed: boolean;
  readonly leaving: boolean;
  readonly message: SettingsMessage | null;
  /** The fresh records shown for review, until the user answers. */
  readonly reviewing: ProfileBundle | null;
  /** The discard question is open; it leads to this location, or back when null. */
  readonly discarding: { readonly to: string | null } | null;
  /** The time picker is open on the current reminder time. */
  readonly pickingTime: TimeOfDay | null;
}

/** The stored values, with their defaults where a record or a field is absent. */
export function storedPreferences(bundle: ProfileBundle) {
  const settings = bundle.settings?.payload;
  return {
    name: bundle.profile?.payload.displayName ?? '',
    zone: settings?.timezone ?? 'Asia/Tehran',
    reminderTime: settings?.defaultReminderLocalTime ?? '09:00',
    remindersEnabled: settings?.remindersEnabled ?? true,
  };
}

export function hasUnsavedChanges(snapshot: SettingsSnapshot): boolean {
  if (snapshot.bundle === null) return false;
  const stored = storedPreferences(snapshot.bundle);
  return (
    trimWhiteSpace(snapshot.name) !== stored.name ||
    snapshot.zone !== stored.zone ||
    snapshot.reminderTime !== stored.reminderTime ||
    snapshot.remindersEnabled !== stored.remindersEnabled
  );
}

/** The current zone first, then Tehran and UTC where not already listed. */
export function zoneChoices(current: string): string[] {
  return [...new Set([current, 'Asia/Tehran', 'UTC'])];
}

export class SettingsScreenState extends ScreenController<SettingsSnapshot> {
  readonly #context: AccountScreenContext;
  readonly #navigation: ScreenNavigation;
  #approvedLeave = false;

  constructor(context: AccountScreenContext, navigation: ScreenNavigation) {
    super({
      name: '',
      bundle: null,
      zone: 'Asia/Tehran',
      reminderTime: '09:00',
      remindersEnabled: true,
      saving: false,
      versionChanged: false,
      loadFailed: false,
      leaving: false,
      message: null,
      reviewing: null,
      discarding: null,
      pickingTime: null,
    });
    this.#context = context;
    this.#navigation = navigation;
  }

  /** Back is the page's own leave, until the page has decided to go. */
  get interceptsBack(): boolean {
    return !this.#approvedLeave;
  }

  async load(): Promise<void> {
    try {
      const bundle = await loadProfileBundle(this.#context);
      this.update({ bundle, loadFailed: false, ...storedPreferences(bundle) });
    } catch {
      this.update({ loadFailed: true });
    }
  }

  /** The field takes at most 120 code points; longer input is cut there. */
  setName(text: string): void {
    if (this.getSnapshot().saving) return;
    this.update({ name: capCodePoints(text, maxDisplayNameLength) });
  }

  setZone(zone: string): void {
    if (!this.getSnapshot().saving) this.update({ zone });
  }

  setRemindersEnabled(remindersEnabled: boolean): void {
    if (!this.getSnapshot().saving) this.update({ remindersEnabled });
  }

  /**
   * Saves one half: the name, or the preferences. Once the write has committed the save counts
   * as done; the saved half then comes from a reload, or from the write itself when the reload
   * fails, and the other half keeps its base so that its unsaved input still counts as unsaved.
   */
  async save(nameOnly: boolean): Promise<void> {
    const start = this.getSnapshot();
    if (start.saving || start.bundle === null) return;
    this.update({ saving: true, message: null, versionChanged: false });
    try {
      const written = nameOnly
        ? { profile: await saveProfileName(this.#context, start.name, start.bundle.profile) }
        : {
            settings: await saveUserSettings(
              this.#context,
              start.zone,
              start.reminderTime,
              start.remindersEnabled,
              start.bundle.settings,
            ),
          };
      const reloaded = await loadProfileBundle(this.#context).catch(() => null);
      const base = this.getSnapshot().bundle ?? start.bundle;
      const saved = nameOnly
        ? { profile: reloaded?.profile ?? written.profile ?? null }
        : { settings: reloaded?.settings ?? written.settings ?? null };
      const counts = reloaded ?? base;
      this.update({
        bundle: {
          ...base,
          ...saved,
          activeCount: counts.activeCount,
          successfulCount: counts.successfulCount,
          discardedCount: counts.discardedCount,
        },
        message: 'saved',
      });
    } catch (error) {
      if (error instanceof StateError)
        this.update({ versionChanged: true, message: 'versionChanged' });
      else this.update({ message: 'saveFailed' });
    }
    this.update({ saving: false });
  }

  /** Reads the stored version and shows it; `answerReview` carries on. */
  async reviewCurrentVersion(): Promise<void> {
    try {
      const fresh = await loadProfileBundle(this.#context);
      this.update({ reviewing: fresh });
    } catch {
      this.update({ message: 'loadFailed' });
    }
  }

  /** On consent the fresh versions become the next save's expectations; the input stays. */
  answerReview(yes: boolean): void {
    const fresh = this.getSnapshot().reviewing;
    this.update({ reviewing: null });
    if (yes && fresh !== null) this.update({ bundle: fresh, versionChanged: false, message: null });
  }

  /** The back arrow and the system back; with unsaved input it asks first. */
  leave(): void {
    this.#ask(null);
  }

  /** A menu row: a page on top, which on the web replaces this one, so unsaved input asks too. */
  open(route: string): void {
    this.#ask(route);
  }

  answerDiscard(yes: boolean): void {
    const question = this.getSnapshot().discarding;
    this.update({ discarding: null, leaving: false });
    if (yes && question !== null) this.#go(question.to);
  }

  pickReminderTime(): void {
    if (this.getSnapshot().saving) return;
    const [hour = 9, minute = 0] = this.getSnapshot().reminderTime.split(':').map(Number);
    this.update({ pickingTime: { hour, minute } });
  }

  answerTime(picked: TimeOfDay | null): void {
    this.update({ pickingTime: null });
    if (picked !== null) this.update({ reminderTime: timeOfDayText(picked) });
  }

  #ask(to: string | null): void {
    const snapshot = this.getSnapshot();
    if (snapshot.saving || snapshot.leaving) return;
    if (hasUnsavedChanges(snapshot)) this.update({ leaving: true, discarding: { to } });
    else this.#go(to);
  }

  #go(to: string | null): void {
    if (!this.shown) return;
    if (to !== null) {
      this.#navigation.push(to);
      return;
    }
    this.#approvedLeave = true;
    closePage(this.#navigation, '/profile');
  }
}
