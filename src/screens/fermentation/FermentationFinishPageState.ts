// The finish page: status, end time, rating, note and reason, confirmed before the jar is finished.

import {
  type AccountServices,
  closePage,
  FieldError,
  isStale,
  ScreenController,
  type ScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { type EpochMicros, normalizeDigits } from '../../rules/index.ts';
import {
  formatUtcTime,
  formDraftDeletion,
  loadUserTimeZone,
  parseZonedTime,
} from '../../store/index.ts';
import { OutcomeFormModel, type OutcomeValues } from './OutcomeFormModel.ts';

export const finishTexts = {
  title: 'ثبت نتیجه شیشه',
  status: 'وضعیت',
  rating: 'امتیاز از ۱ تا ۵ (اختیاری)',
  reason: 'دلیل دورریختن (اختیاری)',
  note: 'یادداشت نتیجه (اختیاری)',
  save: 'ثبت نتیجه',
  confirmTitle: 'نتیجه ثبت شود؟',
  confirmText:
    'شیشه به سوابق می‌رود و یادآوری‌های آن متوقف می‌شوند. بازگشایی فقط با انتخاب خودت انجام می‌شود.',
  /** Starts over from the stored jar once the draft's versions went stale. */
  restart: 'شروع دوباره از نسخه فعلی',
} as const;

/**
 * The view state of the page. The values are a copy of the model's, so the view never holds the
 * object that edits replace. Busy covers the whole span from asking for confirmation to the end of
 * the save, while submitting covers the save alone.
 */
export interface FinishSnapshot {
  readonly phase: 'loading' | 'failed' | 'loaded';
  readonly jarName: string;
  readonly startedAt: EpochMicros | null;
  readonly timeZone: string;
  readonly values: OutcomeValues | null;
  readonly busy: boolean;
  readonly submitting: boolean;
  readonly confirming: boolean;
  readonly errorKind: 'stale' | 'input' | null;
  readonly ratingError: FieldError | null;
  /** Set just before the page closes itself; until then back navigation runs leave. */
  readonly allowPop: boolean;
}

/** A blank rating passes; otherwise a whole number from 1 to 5 in any of the three digit forms. */
export function ratingError(text: string): FieldError | null {
  if (text.trim() === '') return null;
  try {
    // Digits are brought to ASCII before the test, so '۴' is checked as '4' and passes. '6' fails
    // the range, '4.5' fails the pattern, and '05' passes because it reads as 5.
    const ascii = normalizeDigits(text);
    if (/^[0-9]+$/.test(ascii) && Number(ascii) >= 1 && Number(ascii) <= 5) return null;
  } catch {
    // A misplaced grouping comma is no number either.
  }
  return FieldError.invalidNumber;
}

export class FermentationFinishPageState extends ScreenController<FinishSnapshot> {
  #model: OutcomeFormModel | null = null;
  readonly #services: AccountServices;
  readonly #navigation: ScreenNavigation;
  readonly #jarId: string;

  constructor(services: AccountServices, navigation: ScreenNavigation, jarId: string) {
    super({
      phase: 'loading',
      jarName: '',
      startedAt: null,
      timeZone: 'Asia/Tehran',
      values: null,
      busy: false,
      submitting: false,
      confirming: false,
      errorKind: null,
      ratingError: null,
      allowPop: false,
    });
    this.#services = services;
    this.#navigation = navigation;
    this.#jarId = jarId;
  }

  /**
   * Opens the model and reads the time zone before publishing either, so the page goes to loaded
   * in one step. If the page is gone by then, the result is dropped. A failure ends in the failed
   * phase instead of a rejection, so callers cannot learn of it from the promise.
   */
  async load(): Promise<void> {
    try {
      const model = await OutcomeFormModel.open(this.#services, this.#jarId);
      const timeZone = await loadUserTimeZone(this.#services.database);
      if (!this.shown) return;
      this.#model = model;
      this.update({
        phase: 'loaded',
        jarName: model.expected.payload.name,
        startedAt: model.expected.payload.startedAt,
        timeZone,
        values: { ...model.values },
        errorKind: null,
      });
    } catch {
      this.update({ phase: 'failed' });
    }
  }

  /**
   * The one path for edits: merge into the model, publish a copy, then write the draft. Edits are
   * dropped before loading and while busy. A failed write is caught here, so the promise does not
   * reject over it and callers may leave it unawaited; showFailure decides whether the user sees
   * it.
   */
  #change(values: Partial<OutcomeValues>, showFailure: boolean): Promise<void> {
    const model = this.#model;
    if (model === null || this.getSnapshot().busy) return Promise.resolve();
    model.values = { ...model.values, ...values };
    this.update({ values: { ...model.values } });
    return model.saveDraft().catch(() => {
      if (showFailure) this.update({ errorKind: 'input' });
    });
  }

  editText(key: 'rating' | 'note' | 'reason', text: string): void {
    void this.#change({ [key]: text }, true);
  }

  /** A reason typed before choosing "successful" stays in the draft but is not saved. */
  changeStatus(status: 'successful' | 'discarded'): void {
    void this.#change({ status }, false);
  }

  /**
   * Gives the current end time as the picker's starting point and the jar's start as its lower
   * limit, or null until the page has loaded.
   */
  endTimeBounds(): { initial: EpochMicros; lower: EpochMicros } | null {
    const { values, startedAt } = this.getSnapshot();
    if (values === null || startedAt === null) return null;
    return { initial: parseZonedTime(values.at), lower: startedAt };
  }

  setEndTime(instant: EpochMicros): Promise<void> {
    // The chosen time can arrive after the page has gone; it is then ignored.
    if (!this.shown) return Promise.resolve();
    return this.#change({ at: formatUtcTime(instant) }, false);
  }

  /** Checks the rating, then asks for confirmation. */
  confirmAndSave(): void {
    const { busy, values } = this.getSnapshot();
    if (busy || values === null) return;
    const error = ratingError(values.rating);
    this.update({ ratingError: error });
    if (error !== null) return;
    // Busy is raised together with the question, so #change refuses edits until the answer and
    // what gets saved is what the user was asked about.
    this.update({ busy: true, confirming: true });
  }

  /**
   * Finishes what confirmAndSave began. Every path out lowers busy again, else the page would stay
   * locked against edits and leaving. A page no longer shown counts as a "no".
   */
  async answerConfirmation(yes: boolean): Promise<void> {
    const model = this.#model;
    this.update({ confirming: false });
    if (!yes || model === null || !this.shown) {
      this.update({ busy: false, submitting: false });
      return;
    }
    this.update({ submitting: true });
    try {
      await model.submit();
      if (this.shown) {
        this.update({ allowPop: true });
        this.#navigation.go(`/history/${this.#jarId}`);
      }
    } catch (error) {
      // A stale jar is kept apart from other failures because trying again cannot cure it;
      // restartFromCurrent is the way out.
      this.update({ errorKind: isStale(error) ? 'stale' : 'input' });
    }
    this.update({ busy: false, submitting: false });
  }

  /**
   * Writes the draft before closing, so a failed write keeps the page open with an error rather
   * than losing what was typed. Without a loaded model there is nothing to write and the page just
   * closes.
   */
  async leave(): Promise<void> {
    if (this.getSnapshot().busy) return;
    try {
      await this.#model?.saveDraft();
      if (this.shown) {
        this.update({ allowPop: true });
        closePage(this.#navigation, `/fermentations/${this.#jarId}`);
      }
    } catch {
      this.update({ errorKind: 'input' });
    }
  }

  /**
   * Once a save found the jar changed, the draft keeps failing: this drops the draft's versions
   * and payload for the stored jar's, keeping the typed outcome.
   */
  async restartFromCurrent(): Promise<void> {
    const model = this.#model;
    if (model === null || this.getSnapshot().busy) return;
    try {
      const { database } = this.#services;
      // The draft goes first, so that the model load opens next does not start from its outdated
      // versions.
      await database.batch([formDraftDeletion(model.draftId, database.ownerId)]);
      const typed = { ...model.values };
      await this.load();
      // Since load swallows its failures, a changed model object is the sign that it succeeded.
      // Only then are the typed values put into the new model and written as its draft.
      if (this.#model !== null && this.#model !== model) await this.#change(typed, true);
    } catch {
      this.update({ errorKind: 'input' });
    }
  }
}
