// The jar form page: loading the form, steps with their checks, the start time, leaving with the
// draft written, and the review of a jar changed elsewhere.
import {
  type AccountServices,
  closePage,
  type FieldError,
  type PickerFields,
  readPickedDateTime,
  ScreenController,
  type ScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { type EpochMicros, FormatError } from '../../rules/index.ts';
import {
  type FermentationPayload,
  formatUtcTime,
  loadUserTimeZone,
  parseZonedTime,
  type SaltSugarResult,
  type StoredAggregate,
} from '../../store/index.ts';
import { earliestActivityTime } from './earliestActivityTime.ts';
import {
  type AdditiveRow,
  FermentationFormController,
  type IngredientRow,
  type JarFormErrorKind,
  type JarFormValues,
  maxJarRows,
  newAdditiveRow,
  newIngredientRow,
} from './FermentationFormController.ts';
import { jarFormTexts, stepErrors } from './jarFormTexts.ts';
import { jarTexts } from './jarTexts.ts';

/**
 * The two sides of a conflict: the jar as stored now, and what the form's inputs would save.
 * Confirming hands current back to the form before the next save.
 */
export interface JarReview {
  readonly current: StoredAggregate<'fermentation'>;
  readonly draft: FermentationPayload;
}

/**
 * What the page draws. Values, step, submitting, the errors and the preview are copied from the
 * form on each change, while fullScreen, showStepErrors, review and allowPop belong to the page
 * alone.
 */
export interface JarFormPageSnapshot {
  readonly phase: 'loading' | 'failed' | 'loaded';
  readonly editing: boolean;
  readonly timeZone: string;
  readonly fullScreen: boolean;
  readonly values: JarFormValues | null;
  readonly step: number;
  readonly submitting: boolean;
  readonly errorKind: JarFormErrorKind | null;
  /** Set by a failed step check: every failing field of the step shows its text. */
  readonly showStepErrors: boolean;
  /**
   * Covers the current step only, keyed like "root:name". It is filled even while the texts are
   * still hidden.
   */
  readonly fieldErrors: ReadonlyMap<string, FieldError>;
  /**
   * Null while the inputs don't allow a calculation.
   */
  readonly preview: SaltSugarResult | null;
  /** The start field's own error: a start later than the jar's earliest record. */
  readonly startError: 'start_after_activity' | null;
  readonly review: JarReview | null;
  /** Set just before the page closes itself; until then back navigation runs leave. */
  readonly allowPop: boolean;
}

/**
 * Typed as a full record, so a new error kind won't compile until it has a text here.
 */
export const jarFormErrorTexts: Readonly<Record<JarFormErrorKind, string>> = {
  draft: jarFormTexts.errorDraft,
  stale: jarFormTexts.errorStale,
  validation: jarFormTexts.errorValidation,
  save: jarTexts.saveFailed,
};

/**
 * Stands between the page and the form controller. Edits go through #editable to the form, the
 * form's change notice runs #mirror, and #mirror publishes a new snapshot. Edits never write form
 * values into the snapshot directly, so the two can't drift apart.
 */
export class FermentationFormPageState extends ScreenController<JarFormPageSnapshot> {
  #form: FermentationFormController | null = null;
  #unsubscribe: (() => void) | null = null;
  /**
   * Null when the jar has no record. Read at load and again after a save refused over the start,
   * so it can be out of date in between.
   */
  #earliestActivity: EpochMicros | null = null;
  readonly #services: AccountServices;
  readonly #navigation: ScreenNavigation;
  readonly #jarId: string | null;

  constructor(services: AccountServices, navigation: ScreenNavigation, jarId: string | null) {
    super({
      phase: 'loading',
      editing: jarId !== null,
      timeZone: 'Asia/Tehran',
      fullScreen: false,
      values: null,
      step: 0,
      submitting: false,
      errorKind: null,
      showStepErrors: false,
      fieldErrors: new Map(),
      preview: null,
      startError: null,
      review: null,
      allowPop: false,
    });
    this.#services = services;
    this.#navigation = navigation;
    this.#jarId = jarId;
  }

  /**
   * Can be called again after a failure. The form is opened before the earliest record is looked
   * up, because the lookup needs the jar id that the form supplies.
   */
  async load(): Promise<void> {
    this.update({ phase: 'loading' });
    try {
      const { database } = this.#services;
      const timeZone = await loadUserTimeZone(database);
      const form = await FermentationFormController.open(this.#services, this.#jarId);
      const earliest = await earliestActivityTime(database, form.jarId);
      // The page may have closed during the awaits. The form isn't in #form yet, so onDispose
      // couldn't reach it and it has to be disposed here.
      if (!this.shown) {
        form.dispose();
        return;
      }
      this.#form = form;
      this.#earliestActivity = earliest;
      // #form and #earliestActivity are set before this, since #mirror reads both. The time zone
      // follows before the first mirror, so "loaded" is never published with the initial zone.
      this.#unsubscribe = form.subscribe(() => this.#mirror());
      this.update({ timeZone });
      this.#mirror();
    } catch {
      this.update({ phase: 'failed' });
    }
  }

  #mirror(): void {
    const form = this.#form;
    if (form === null) return;
    let preview: SaltSugarResult | null = null;
    // Half-typed numbers can make the calculation throw. That just means no preview; the field
    // errors tell the user what is wrong.
    try {
      preview = form.saltSugarPreview();
    } catch {
      preview = null;
    }
    this.update({
      phase: 'loaded',
      values: form.values,
      step: form.step,
      submitting: form.submitting,
      errorKind: form.errorKind,
      fieldErrors: stepErrors(form.values, form.step),
      preview,
      startError: this.#startErrorOf(form.values.started_at),
    });
  }

  #startErrorOf(startedAt: string): 'start_after_activity' | null {
    const earliest = this.#earliestActivity;
    if (earliest === null) return null;
    try {
      // A start at the same instant as the earliest record is allowed; only a later one is an
      // error. A text that can't be parsed gives no error here.
      return parseZonedTime(startedAt) > earliest ? 'start_after_activity' : null;
    } catch {
      return null;
    }
  }

  /**
   * The gate for edits: null before loading and while a save runs, so a late keystroke is dropped
   * and can't change values that are being saved.
   */
  get #editable(): FermentationFormController | null {
    const form = this.#form;
    return form === null || form.submitting ? null : form;
  }

  setFullScreen(fullScreen: boolean): void {
    this.update({ fullScreen });
  }

  /** A text typed into a root field, kept exactly as typed. */
  editRoot(key: 'name' | 'water' | 'salt' | 'sugar' | 'days' | 'temperature', text: string): void {
    this.#editable?.setValue(key, text);
  }

  editIngredient(rowId: string, change: Partial<Omit<IngredientRow, 'id'>>): void {
    const form = this.#editable;
    if (form === null) return;
    // Builds a new array and a new object for the changed row, leaving the old values untouched.
    // An unknown id changes no row.
    form.setValues({
      ...form.values,
      ingredients: form.values.ingredients.map((row) =>
        row.id === rowId ? { ...row, ...change } : row,
      ),
    });
  }

  editAdditive(rowId: string, change: Partial<Omit<AdditiveRow, 'id'>>): void {
    const form = this.#editable;
    if (form === null) return;
    form.setValues({
      ...form.values,
      additives: form.values.additives.map((row) =>
        row.id === rowId ? { ...row, ...change } : row,
      ),
    });
  }

  addIngredient(): void {
    const form = this.#editable;
    // At the limit, which the tests show to be fifty, the call is ignored.
    if (form === null || form.values.ingredients.length >= maxJarRows) return;
    form.setValues({
      ...form.values,
      ingredients: [...form.values.ingredients, newIngredientRow(this.#services.ids)],
    });
  }

  /** The only ingredient row stays. */
  removeIngredient(rowId: string): void {
    const form = this.#editable;
    if (form === null || form.values.ingredients.length <= 1) return;
    form.setValues({
      ...form.values,
      ingredients: form.values.ingredients.filter((row) => row.id !== rowId),
    });
  }

  addAdditive(): void {
    const form = this.#editable;
    if (form === null || form.values.additives.length >= maxJarRows) return;
    form.setValues({
      ...form.values,
      additives: [...form.values.additives, newAdditiveRow(this.#services.ids)],
    });
  }

  /**
   * Has no lower limit, because a jar may have no additives.
   */
  removeAdditive(rowId: string): void {
    const form = this.#editable;
    if (form === null) return;
    form.setValues({
      ...form.values,
      additives: form.values.additives.filter((row) => row.id !== rowId),
    });
  }

  setSugarEnabled(enabled: boolean): void {
    this.#editable?.setValue('sugar_enabled', enabled);
  }

  /** The start-time dialog's check: no later than now, nor than the jar's earliest record. */
  checkStartTime(fields: PickerFields): { instant: EpochMicros } | { message: string } {
    // Uses #form and not #editable, as a check changes nothing. Before loading, the clock's time
    // serves as the initial value.
    const form = this.#form;
    const initial =
      form === null ? this.#services.clock.nowMicros() : parseZonedTime(form.values.started_at);
    const picked = readPickedDateTime(fields, this.getSnapshot().timeZone, initial);
    // Comes before the record check, so a future time gets the invalid text even if it is also
    // later than a record. Exactly now is accepted.
    if (picked.kind !== 'instant' || picked.instant > this.#services.clock.nowMicros()) {
      return { message: jarTexts.invalidNumber };
    }
    const earliest = this.#earliestActivity;
    if (earliest !== null && picked.instant > earliest) {
      return { message: jarFormTexts.startAfterActivity };
    }
    return { instant: picked.instant };
  }

  /**
   * Stored as UTC text whatever zone the picker used; startInstant parses it back to microseconds.
   */
  setStartTime(instant: EpochMicros): void {
    this.#editable?.setValue('started_at', formatUtcTime(instant));
  }

  startInstant(): EpochMicros {
    const values = this.getSnapshot().values;
    return values === null ? this.#services.clock.nowMicros() : parseZonedTime(values.started_at);
  }

  /** Checks the step; moves on, or on the last step saves and opens the jar. */
  async next(): Promise<void> {
    const form = this.#editable;
    if (form === null) return;
    const snapshot = this.getSnapshot();
    // fieldErrors covers the current step alone, so a start error has to be tested separately. It
    // counts only on the last step, and the earlier steps can still be passed with it.
    const blocked =
      snapshot.fieldErrors.size > 0 || (form.step === 2 && snapshot.startError !== null);
    if (blocked) {
      this.update({ showStepErrors: true });
      return;
    }
    // Cleared before the step changes; otherwise the next step would open with all its errors
    // showing.
    this.update({ showStepErrors: false });
    if (form.step < 2) {
      form.setStep(form.step + 1);
      return;
    }
    try {
      const jarId = await form.submit();
      // The save has gone through even if the page closed meanwhile, but a closed page must not
      // navigate.
      if (!this.shown) return;
      // Must come before the move, because back handling sends the user to leave() for as long as
      // allowPop is false.
      this.update({ allowPop: true });
      this.#navigation.go(`/fermentations/${jarId}`);
    } catch (error) {
      // The form's error kind carries the failure; a record added meanwhile also marks the start.
      if (error instanceof FormatError && error.code === 'start_after_activity') {
        // The save found a record that the cached time didn't include. Reading it again lets
        // #mirror compute the start error, and the next attempt is stopped by the page's own
        // check.
        this.#earliestActivity = await earliestActivityTime(this.#services.database, form.jarId);
        this.#mirror();
      }
    }
  }

  /**
   * Going back needs no valid step: the inputs stay as typed and are checked on the way forward.
   */
  previousStep(): void {
    const form = this.#editable;
    if (form === null || form.step === 0) return;
    this.update({ showStepErrors: false });
    form.setStep(form.step - 1);
  }

  /** Writes the draft, then closes; a failed write keeps the page with the draft text. */
  async leave(): Promise<void> {
    // Reads #form directly, so a page that is loading or has failed can still be closed, with no
    // draft to write. During a save the call does nothing.
    const form = this.#form;
    if (form?.submitting) return;
    try {
      await form?.saveDraft();
      if (!this.shown) return;
      this.update({ allowPop: true });
      closePage(this.#navigation, '/home');
    } catch {
      if (this.shown && form !== null) {
        // Set on the form and not on the snapshot, since #mirror copies errorKind from there and
        // would overwrite a value set only in the snapshot.
        form.errorKind = 'draft';
        this.#mirror();
      }
    }
  }

  /** Reads the stored jar and puts it beside the draft; a vanished jar ends it without a word. */
  async reviewFreshChanges(): Promise<void> {
    const form = this.#editable;
    if (form === null) return;
    try {
      const current = await form.loadCurrent();
      if (!this.shown || current === null) return;
      // buildPayload can throw on inputs that don't form a jar; the catch then reports it as a
      // failed save and no review opens.
      this.update({ review: { current, draft: form.buildPayload() } });
    } catch {
      if (this.shown) {
        form.errorKind = 'save';
        this.#mirror();
      }
    }
  }

  cancelReview(): void {
    this.update({ review: null });
  }

  async confirmReview(): Promise<void> {
    // Taken before the update below clears it from the snapshot.
    const review = this.getSnapshot().review;
    const form = this.#form;
    this.update({ review: null });
    if (review === null || form === null) return;
    try {
      // Must precede next(): the form has to take the reviewed jar as its new base, or the save
      // would meet the same conflict. The typed inputs stay and are what gets saved, so a duration
      // of 10 days stored elsewhere goes back to the form's 7.
      form.acceptReview(review.current);
    } catch {
      form.errorKind = 'save';
      this.#mirror();
      return;
    }
    // Goes through the usual step check again before saving. Should the jar change once more, the
    // conflict is reported anew.
    await this.next();
  }

  protected override onDispose(): void {
    // Unsubscribes first, so that disposing the form can't trigger another #mirror. Both are null
    // if loading never finished.
    this.#unsubscribe?.();
    this.#form?.dispose();
  }
}
