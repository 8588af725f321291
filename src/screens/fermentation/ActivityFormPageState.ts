// The activity form page: a new observation or addition as a sheet, an observation edit as a
// page with its delete, its review of a changed version and its histories.

import {
  type AccountServices,
  closePage,
  FieldError,
  isStale,
  readFermentation,
  readUpTo,
  ScreenController,
  type ScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { type EpochMicros, StateError } from '../../rules/index.ts';
import {
  type ChangeEntry,
  type FermentationPayload,
  fetchServerRevisions,
  formatUtcTime,
  loadUserTimeZone,
  parseZonedTime,
  readAggregate,
  readMutationHistoryPage,
  readRevisionPage,
  type StoredAggregate,
} from '../../store/index.ts';
import {
  ActivityFormRecord,
  type ActivityValues,
  parseTemperatureToThousandths,
} from './ActivityFormRecord.ts';
import { jarTexts } from './jarTexts.ts';

/**
 * 'stale' means the stored version moved on, 'missing' that it is gone, 'empty' that neither
 * temperature nor note was given. 'draft' is a failed draft save on leaving, and 'input' takes the
 * remaining failures.
 */
export type ActivityErrorKind = 'stale' | 'missing' | 'empty' | 'input' | 'draft';

export const activityTexts = {
  titleAddition: 'ثبت افزودنی',
  titleEdit: 'اصلاح بررسی',
  titleNew: 'ثبت بررسی',
  time: 'زمان ثبت',
  additionNote: 'این افزودنی جدا ثبت می‌شود و مبنای نمک و شکر ترکیب اولیه را تغییر نمی‌دهد.',
  name: 'نام ماده',
  quantity: 'مقدار (اختیاری)',
  unit: 'واحد',
  temperature: 'دمای اندازه‌گیری‌شده (°C، اختیاری)',
  hint: 'دما یا یادداشت را وارد کن؛ ثبت بررسی خالی ممکن نیست.',
  note: 'یادداشت',
  delete: 'حذف بررسی',
  deleteTitle: 'این بررسی حذف شود؟',
  deleteText: 'بررسی از فهرست حذف می‌شود و سابقه تغییر آن نگه داشته می‌شود.',
  reviewTitle: 'تغییرهای تازه را بررسی کن',
  reviewText: 'ورودی‌های تو پس از تأیید روی این نسخه اعمال می‌شوند.',
  reviewConfirm: 'تأیید بازبینی',
  inputFailed: 'ذخیره نشد. ورودی‌ها را بررسی کن؛ پیش‌نویس محفوظ است.',
  keepInExperiences: 'نگه‌داشتن در تجربیات',
} as const;

/**
 * The Record type makes the compiler ask for a text whenever a kind is added. The hint doubles as
 * the message for an empty observation.
 */
export const activityErrorTexts: Readonly<Record<ActivityErrorKind, string>> = {
  stale: jarTexts.stale,
  missing: jarTexts.activityUnavailable,
  empty: activityTexts.hint,
  input: activityTexts.inputFailed,
  draft: activityTexts.inputFailed,
};

/**
 * The whole state the page renders from. Values, jar and time zone are filled in together when
 * loading succeeds; the later fields change as the user saves, reviews, deletes or asks for more
 * history.
 */
export interface ActivitySnapshot {
  readonly phase: 'loading' | 'failed' | 'loaded';
  readonly addition: boolean;
  readonly editing: boolean;
  readonly jar: FermentationPayload | null;
  readonly timeZone: string;
  /**
   * A copy of the record's values, renewed on each edit, so the view never holds the object the
   * record works with.
   */
  readonly values: ActivityValues | null;
  readonly saving: boolean;
  readonly errorKind: ActivityErrorKind | null;
  /** Field checks of the last save attempt, by value key. */
  readonly fieldErrors: ReadonlyMap<string, FieldError>;
  readonly deviceHistory: readonly ChangeEntry[];
  readonly accountHistory: readonly ChangeEntry[];
  /**
   * How many entries are read from each of the two histories; it starts at 50 and grows by 50.
   */
  readonly historyLimit: number;
  /**
   * The token for the next page of server revisions, or null when there is none to continue from.
   */
  readonly nextHistoryPage: string | null;
  readonly accountHistoryLoading: boolean;
  readonly accountHistoryFailed: boolean;
  readonly confirmingDelete: boolean;
  /**
   * The stored version waiting for the user's answer; null when no review is open.
   */
  readonly review: StoredAggregate<'observation'> | null;
  /** Set just before the page closes itself; until then back navigation runs leave. */
  readonly allowPop: boolean;
}

/**
 * Controls one activity form from load to close. An ActivityFormRecord holds the editable values,
 * the draft and the expected version, while this class guards each action, runs it and publishes
 * the outcome as a snapshot. Failures end up as an error kind in the snapshot and are not thrown
 * to the view. After an await, shown is checked before the page acts on the result, because the
 * screen may have closed meanwhile.
 */
export class ActivityFormPageState extends ScreenController<ActivitySnapshot> {
  /**
   * Null until load succeeds. The actions test it, so they do nothing on a page that is loading or
   * failed, except that leave then goes home.
   */
  #record: ActivityFormRecord | null = null;
  readonly #services: AccountServices;
  readonly #navigation: ScreenNavigation;
  readonly #jarId: string | null;
  readonly #observationId: string | null;

  constructor(
    services: AccountServices,
    navigation: ScreenNavigation,
    jarId: string | null,
    observationId: string | null,
    addition: boolean,
  ) {
    super({
      phase: 'loading',
      addition,
      editing: observationId !== null,
      jar: null,
      timeZone: 'Asia/Tehran',
      values: null,
      saving: false,
      errorKind: null,
      fieldErrors: new Map(),
      deviceHistory: [],
      accountHistory: [],
      historyLimit: 50,
      nextHistoryPage: null,
      accountHistoryLoading: false,
      accountHistoryFailed: false,
      confirmingDelete: false,
      review: null,
      allowPop: false,
    });
    this.#services = services;
    this.#navigation = navigation;
    this.#jarId = jarId;
    this.#observationId = observationId;
  }

  /**
   * Finds the jar, opens the record, publishes the form and only then reads the histories, so the
   * form does not wait for them or for the server.
   */
  async load(): Promise<void> {
    try {
      let jarId = this.#jarId;
      // A page opened with just an observation id takes the jar from the stored observation. If
      // that is gone, jarId stays null and the load fails.
      if (jarId === null && this.#observationId !== null) {
        const stored = await readAggregate(
          this.#services.database,
          'observation',
          this.#observationId,
        );
        jarId = stored?.payload.fermentationId ?? null;
      }
      if (jarId === null) throw new StateError('observation_missing');
      const record = await ActivityFormRecord.open(
        this.#services,
        jarId,
        this.getSnapshot().addition,
        this.#services.clock.nowMicros(),
        this.#observationId,
      );
      const jar = await readFermentation(this.#services.database, jarId);
      const timeZone = await loadUserTimeZone(this.#services.database);
      // The screen closed during the reads. The record is not yet in #record, so onDispose could
      // not reach its timer and it has to be cancelled here.
      if (!this.shown) {
        record.cancelTimer();
        return;
      }
      if (jar === null) throw new StateError('live_parent_required');
      this.#record = record;
      this.update({ phase: 'loaded', jar: jar.payload, timeZone, values: { ...record.values } });
      await this.loadHistory();
      await this.fetchServerHistory(false);
    } catch {
      // Once the record is set the form is usable, so a later failure in the histories must not
      // turn the page into the failed one.
      if (this.shown && this.#record === null) this.update({ phase: 'failed' });
    }
  }

  /**
   * Changes one text field, schedules a draft save and publishes the result. Edits are ignored
   * during a save, so the values being submitted stay as they were.
   */
  editValue(key: 'note' | 'temperature' | 'name' | 'quantity', text: string): void {
    const record = this.#record;
    if (record === null || this.getSnapshot().saving) return;
    record.values = { ...record.values, [key]: text };
    record.scheduleDraftSave();
    const { errorKind } = this.getSnapshot();
    // Typing answers 'empty' and 'input', but 'stale' and 'missing' concern the stored version and
    // stay until they are dealt with.
    const cleared = errorKind === 'empty' || errorKind === 'input' ? null : errorKind;
    const fieldErrors = new Map(this.getSnapshot().fieldErrors);
    // Only the edited field loses its mark; errors on other fields remain until the next save
    // checks them again.
    fieldErrors.delete(key);
    this.update({ values: { ...record.values }, errorKind: cleared, fieldErrors });
  }

  setUnit(unit: string): void {
    const record = this.#record;
    if (record === null || this.getSnapshot().saving) return;
    record.values = { ...record.values, unit };
    record.scheduleDraftSave();
    this.update({ values: { ...record.values } });
  }

  /** The jar's start and now bound the picker. */
  timeBounds(): { initial: EpochMicros; lower: EpochMicros; upper: EpochMicros } | null {
    const { jar, values } = this.getSnapshot();
    // Nothing to bound before the form has loaded, and the caller then opens no picker.
    if (jar === null || values === null) return null;
    return {
      initial: parseZonedTime(values.at),
      lower: jar.startedAt,
      upper: this.#services.clock.nowMicros(),
    };
  }

  /**
   * Runs after the picker closes, by which time the screen may be gone, hence the check of shown.
   * The instant is kept as UTC text, the form timeBounds parses back.
   */
  setAt(instant: EpochMicros): void {
    const record = this.#record;
    if (record === null || !this.shown) return;
    record.values = { ...record.values, at: formatUtcTime(instant) };
    record.scheduleDraftSave();
    this.update({ values: { ...record.values } });
  }

  /**
   * Checks only what belongs to the mode: the name of an addition, or the temperature of an
   * observation. A blank temperature is no field error, as the note may stand alone.
   */
  #fieldErrors(values: ActivityValues): Map<string, FieldError> {
    const errors = new Map<string, FieldError>();
    if (this.getSnapshot().addition) {
      if (values.name.trim() === '') errors.set('name', FieldError.required);
    } else {
      // The parsed number is dropped; what counts here is whether the parser throws.
      try {
        parseTemperatureToThousandths(values.temperature);
      } catch {
        errors.set('temperature', FieldError.invalidNumber);
      }
    }
    return errors;
  }

  /**
   * Checks the fields, then emptiness, and only then submits, so input that fails a check never
   * reaches the store. A second call during a save returns at once.
   */
  async save(): Promise<void> {
    const record = this.#record;
    if (record === null || this.getSnapshot().saving) return;
    const fieldErrors = this.#fieldErrors(record.values);
    // Published even when the map is empty, which removes the marks of an earlier attempt.
    this.update({ fieldErrors });
    if (fieldErrors.size > 0) return;
    // An addition is exempt because its required name has already been checked.
    if (
      !record.addition &&
      record.values.note.trim() === '' &&
      record.values.temperature.trim() === ''
    ) {
      this.update({ errorKind: 'empty' });
      return;
    }
    this.update({ saving: true, errorKind: null });
    try {
      await record.submit(this.#services.clock.nowMicros());
      if (this.shown) this.#closeAfterSave(record.jarId);
    } catch (error) {
      // A stale failure leads the view to offer the review. In either case the typed values stay
      // in the form for another attempt.
      this.update({ errorKind: isStale(error) ? 'stale' : 'input' });
    }
    this.update({ saving: false });
  }

  /**
   * allowPop has to be set before closePage: while it is false, back navigation is held and would
   * run leave again.
   */
  #closeAfterSave(jarId: string): void {
    this.update({ allowPop: true });
    closePage(this.#navigation, `/fermentations/${jarId}`);
  }

  /**
   * Writes the draft before closing. If that fails the page stays open with the 'draft' error, so
   * the typed text is not lost unnoticed.
   */
  async leave(): Promise<void> {
    if (this.getSnapshot().saving) return;
    const record = this.#record;
    try {
      await record?.flush();
      if (!this.shown) return;
      // Without a record no jar is known to return to, so the way out is home.
      if (record === null) {
        this.update({ allowPop: true });
        this.#navigation.go('/home');
      } else this.#closeAfterSave(record.jarId);
    } catch {
      this.update({ errorKind: 'draft' });
    }
  }

  /** Opens the experience editor from this observation, its note as typed as the text. */
  keepInExperiences(): void {
    // The link is built from the observation's id, so a new entry, which has none, cannot be
    // handed over.
    const { saving, values } = this.getSnapshot();
    if (saving || values === null || this.#observationId === null) return;
    this.#navigation.push(`/experiences/edit?observation=${this.#observationId}`, values.note);
  }

  deleteObservation(): void {
    const record = this.#record;
    // A record without an expected version has nothing stored to delete, so no question is raised.
    if (record === null || record.expected === null || this.getSnapshot().saving) return;
    this.update({ confirmingDelete: true });
  }

  async answerDelete(yes: boolean): Promise<void> {
    // Closes the question for both answers, before anything else can return early.
    this.update({ confirmingDelete: false });
    const record = this.#record;
    if (!yes || record === null || record.expected === null || !this.shown) return;
    this.update({ saving: true, errorKind: null });
    try {
      await record.delete();
      if (this.shown) this.#closeAfterSave(record.jarId);
    } catch (error) {
      // Deletion fails as stale in the same way as a save, and the same review then resolves it.
      this.update({ errorKind: isStale(error) ? 'stale' : 'input' });
    }
    this.update({ saving: false });
  }

  /**
   * Reads the version now in the store and publishes it for the dialog. The record itself is left
   * alone until answerReview gets a yes.
   */
  async reviewCurrentVersion(): Promise<void> {
    const record = this.#record;
    if (record === null) return;
    try {
      const stored = await readAggregate(this.#services.database, 'observation', record.recordId);
      if (!this.shown) return;
      if (stored === null) {
        this.update({ errorKind: 'missing' });
        return;
      }
      this.update({ review: stored });
    } catch {
      this.update({ errorKind: 'input' });
    }
  }

  /** Yes: the stored version becomes the next save's expectation; the typed values stay. */
  async answerReview(yes: boolean): Promise<void> {
    // Taken before the next update clears it from the snapshot.
    const stored = this.getSnapshot().review;
    const record = this.#record;
    this.update({ review: null });
    if (!yes || stored === null || record === null || !this.shown) return;
    try {
      // The version is taken over before the draft is saved, so the draft is written from the
      // record in its new state.
      record.takeVersion(stored);
      await record.saveDraft();
      this.update({ errorKind: null });
    } catch {
      this.update({ errorKind: 'input' });
    }
  }

  /**
   * Rereads both histories from the start up to the current limit and publishes them in one
   * update. New entries have no observation id and no history.
   */
  async loadHistory(): Promise<void> {
    const record = this.#record;
    const observationId = this.#observationId;
    if (record === null || observationId === null) return;
    const { historyLimit } = this.getSnapshot();
    // The two readers share a signature, so one helper pages through either of them with the same
    // jar and observation.
    const readAll = (read: typeof readMutationHistoryPage) =>
      readUpTo(historyLimit, (size, offset) =>
        read(this.#services.database, record.jarId, size, offset, observationId),
      );
    const deviceHistory = await readAll(readMutationHistoryPage);
    const accountHistory = await readAll(readRevisionPage);
    this.update({ deviceHistory, accountHistory });
  }

  async showMoreHistory(): Promise<void> {
    // Raised first, because loadHistory takes the limit from the snapshot.
    this.update({ historyLimit: this.getSnapshot().historyLimit + 50 });
    await this.loadHistory();
  }

  /**
   * Fetches one page of server revisions into the store, then rereads the local histories to show
   * it. With more it continues from the last token; otherwise it starts at the first page.
   */
  async fetchServerHistory(more: boolean): Promise<void> {
    const record = this.#record;
    const observationId = this.#observationId;
    if (record === null || observationId === null) return;
    // A server version of zero, like no expected version at all, ends here without a request.
    if (record.expected === null || record.expected.serverVersion === 0n) return;
    const { accountHistoryLoading, nextHistoryPage } = this.getSnapshot();
    // Without an API client there is nothing to ask, and a fetch already running must not be
    // doubled, since both would use the same token.
    if (this.#services.apiClient === null || accountHistoryLoading) return;
    this.update({ accountHistoryLoading: true, accountHistoryFailed: false });
    try {
      const token = await fetchServerRevisions(
        this.#services.database,
        this.#services.apiClient,
        record.jarId,
        more ? nextHistoryPage : null,
        observationId,
      );
      this.update({ nextHistoryPage: token });
      // Makes room for the page just fetched; under the old limit, entries beyond it would be
      // stored but not shown.
      if (more) this.update({ historyLimit: this.getSnapshot().historyLimit + 50 });
      await this.loadHistory();
    } catch {
      // The entries read earlier stay in the snapshot; only the flag tells the view that the fetch
      // failed.
      this.update({ accountHistoryFailed: true });
    }
    this.update({ accountHistoryLoading: false });
  }

  protected override onDispose(): void {
    // Keeps a scheduled draft save from firing after the screen has gone.
    this.#record?.cancelTimer();
  }
}
