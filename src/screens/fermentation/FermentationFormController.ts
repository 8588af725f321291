// The jar form's model: every input as typed in one values map, written as a form draft after
// every change, and saved as one jar with the versions the form started from.

import {
  draftObject,
  draftText,
  draftTexts,
  draftVersion,
  FormDraftWriter,
  formatThousandths,
  openFormDraft,
  SaveOnce,
  versionsToSave,
} from '../../app/ui_kit/index.ts';
import type { Clock, IdGenerator } from '../../platform/index.ts';
import { FormatError, normalizeDigits, StateError } from '../../rules/index.ts';
import {
  type AccountDatabase,
  AdditiveUnit,
  computeSaltSugar,
  decodeJson,
  encodeJson,
  FermentationPayload,
  FermentationStatus,
  formatUtcTime,
  type JsonObject,
  type JsonValue,
  MaterialCategory,
  parseZonedTime,
  readAggregate,
  recordLocalMutation,
  type SaltSugarResult,
  type StoredAggregate,
  validateFermentationPayload,
  writeSourcesOf,
} from '../../store/index.ts';
import { earliestActivityTime } from './earliestActivityTime.ts';
import {
  parseDaysToSeconds,
  parseGramsToMilligrams,
  parsePercentToThousandths,
  parseTemperatureToThousandths,
  secondsToDaysText,
} from './jarFormParsing.ts';

/**
 * One ingredient as typed. The weight is text in grams, and the category is checked against the
 * known ones only when the payload is built.
 */
export interface IngredientRow {
  id: string;
  name: string;
  weight: string;
  category: string;
}

/**
 * One additive as typed. A blank quantity is allowed, and the unit then counts for nothing in the
 * saved jar.
 */
export interface AdditiveRow {
  id: string;
  name: string;
  quantity: string;
  unit: string;
}

/** The form's inputs as typed; kept as they are in the draft. */
export interface JarFormValues {
  name: string;
  water: string;
  salt: string;
  sugar_enabled: boolean;
  sugar: string;
  started_at: string;
  days: string;
  temperature: string;
  ingredients: IngredientRow[];
  additives: AdditiveRow[];
  /** The stored jar's payload; it keeps the outcome of a finished jar through an edit. */
  original: JsonObject | null;
}

/**
 * What the form reports: draft for a background write that failed, stale for a jar changed
 * elsewhere, validation for input that was refused, save for anything else.
 */
export const JarFormErrorKind = {
  draft: 'draft',
  stale: 'stale',
  validation: 'validation',
  save: 'save',
} as const;
export type JarFormErrorKind = (typeof JarFormErrorKind)[keyof typeof JarFormErrorKind];

export interface JarFormDependencies {
  readonly database: AccountDatabase;
  readonly clock: Clock;
  readonly ids: IdGenerator;
}

export const newJarFormType = 'fermentation:new';
export const maxJarRows = 50;

export function newIngredientRow(ids: IdGenerator): IngredientRow {
  return { id: ids.uuidV4(), name: '', weight: '', category: MaterialCategory.vegetable };
}

export function newAdditiveRow(ids: IdGenerator): AdditiveRow {
  return { id: ids.uuidV4(), name: '', quantity: '', unit: AdditiveUnit.g };
}

/** A deep copy, so that later edits cannot reach a queued draft write. */
export function copyFormValues(values: JarFormValues): JarFormValues {
  // Copying the outer object alone would still share the rows. The original goes through the
  // store's own encoder and decoder, which gives a copy at every depth.
  return {
    ...values,
    ingredients: values.ingredients.map((row) => ({ ...row })),
    additives: values.additives.map((row) => ({ ...row })),
    original:
      values.original === null ? null : (decodeJson(encodeJson(values.original)) as JsonObject),
  };
}

/**
 * The reverse of buildPayload: stored whole numbers become editable text, such as 2,500
 * thousandths to '2.5'. Absent sugar, temperature and quantity become blank, and an absent unit
 * shows as grams. Saving such an additive unchanged stores null again, because the blank quantity
 * drops the unit.
 */
function valuesOfJar(payload: FermentationPayload): JarFormValues {
  return {
    name: payload.name,
    water: formatThousandths(payload.waterMg),
    salt: formatThousandths(payload.saltMilliPercent),
    sugar_enabled: payload.sugarEnabled,
    sugar: payload.sugarMilliPercent === null ? '' : formatThousandths(payload.sugarMilliPercent),
    started_at: formatUtcTime(payload.startedAt),
    days: secondsToDaysText(payload.estimatedDurationSeconds),
    temperature:
      payload.targetTemperatureMilliC === null
        ? ''
        : formatThousandths(payload.targetTemperatureMilliC),
    ingredients: payload.ingredients.map((row) => ({
      id: row.id,
      name: row.name,
      weight: formatThousandths(row.weightMg),
      category: row.category,
    })),
    additives: payload.initialAdditives.map((row) => ({
      id: row.id,
      name: row.name,
      quantity: row.quantityDecimal ?? '',
      unit: row.unit ?? AdditiveUnit.g,
    })),
    original: FermentationPayload.toJson(payload),
  };
}

/**
 * A new form starts at the current time, which is fixed here and then kept by the draft, with one
 * blank ingredient row and no original.
 */
function newJarValues(dependencies: JarFormDependencies): JarFormValues {
  return {
    name: '',
    water: '0',
    salt: '',
    sugar_enabled: false,
    sugar: '',
    started_at: formatUtcTime(dependencies.clock.nowMicros()),
    days: '',
    temperature: '',
    ingredients: [newIngredientRow(dependencies.ids)],
    additives: [],
    original: null,
  };
}

const rowsOf = <K extends string>(value: JsonValue | undefined, keys: readonly K[]) => {
  if (!Array.isArray(value)) throw new StateError('invalid_form_draft');
  return value.map((row) => draftTexts(row, keys));
};

/** The values of a draft, refused whole when a key is missing or of another type. */
function valuesOfDraft(value: JsonValue | undefined): JarFormValues {
  const values = draftObject(value);
  // A missing original is read as null, the same as for a new jar; the other keys have to be
  // present.
  const original = values.original ?? null;
  if (typeof values.sugar_enabled !== 'boolean') throw new StateError('invalid_form_draft');
  return {
    ...draftTexts(values, ['name', 'water', 'salt', 'sugar', 'started_at', 'days', 'temperature']),
    sugar_enabled: values.sugar_enabled,
    ingredients: rowsOf(values.ingredients, ['id', 'name', 'weight', 'category']),
    additives: rowsOf(values.additives, ['id', 'name', 'quantity', 'unit']),
    original: original === null ? null : draftObject(original),
  };
}

/**
 * What a form starts from, in one shape whether it came from a draft, a stored jar or nothing. The
 * versions belong to the state the values were taken from, so the two must travel together.
 */
interface JarFormStart {
  readonly jarId: string;
  readonly values: JarFormValues;
  readonly localRevision: bigint;
  readonly serverVersion: bigint;
}

/**
 * Spreading each row turns it into a plain object type; an interface such as IngredientRow is not
 * assignable to a type with an index signature.
 */
function toJsonValues(values: JarFormValues): JsonObject {
  return {
    ...values,
    ingredients: values.ingredients.map((row) => ({ ...row })),
    additives: values.additives.map((row) => ({ ...row })),
  };
}

function parseCategory(value: string): MaterialCategory {
  // Asks for an own key, so that inherited names such as 'toString' are refused too. The
  // FormatError makes the form report it as a validation failure.
  if (!Object.hasOwn(MaterialCategory, value)) throw new FormatError('invalid_category');
  return value as MaterialCategory;
}

function parseUnit(value: string): AdditiveUnit {
  // Reached only for additives with a quantity, so an unknown unit beside a blank quantity does
  // not stop a save.
  if (!Object.hasOwn(AdditiveUnit, value)) throw new FormatError('invalid_unit');
  return value as AdditiveUnit;
}

type Listener = () => void;

/**
 * Holds the jar form between the screens and the store. The setters replace the values and pass
 * through commitChange, which queues a draft and tells the listeners. Submit turns the text into a
 * payload and records it against the expected versions, so a jar changed elsewhere is reported as
 * stale instead of overwritten. After that, loadCurrent and acceptReview let the user carry on
 * from the stored jar without losing input.
 */
export class FermentationFormController {
  readonly draftId: string;
  readonly jarId: string;
  readonly formType: string;
  values: JarFormValues;
  step: number;
  /**
   * The versions the next save is checked against. They are 0 for a new jar, are written into
   * every draft, and move only in save and acceptReview.
   */
  expectedLocalRevision: bigint;
  expectedServerVersion: bigint;
  submitting = false;
  errorKind: JarFormErrorKind | null = null;
  readonly #dependencies: JarFormDependencies;
  readonly #drafts: FormDraftWriter;
  readonly #saves = new SaveOnce<string>();
  #disposed = false;
  readonly #listeners = new Set<Listener>();

  private constructor(
    dependencies: JarFormDependencies,
    fields: {
      draftId: string;
      jarId: string;
      formType: string;
      values: JarFormValues;
      step: number;
      localRevision: bigint;
      serverVersion: bigint;
    },
  ) {
    this.#dependencies = dependencies;
    this.draftId = fields.draftId;
    this.jarId = fields.jarId;
    this.formType = fields.formType;
    this.values = fields.values;
    this.step = fields.step;
    this.expectedLocalRevision = fields.localRevision;
    this.expectedServerVersion = fields.serverVersion;
    this.#drafts = new FormDraftWriter(
      dependencies.database,
      dependencies.clock,
      fields.formType,
      fields.draftId,
    );
  }

  /** From the newest draft, else the stored jar, else empty; a new form writes its draft at once. */
  static async open(
    dependencies: JarFormDependencies,
    jarId: string | null,
  ): Promise<FermentationFormController> {
    // New jars share one form type and each edited jar has its own, so a draft for one jar is not
    // resumed in the form of another.
    const formType = jarId === null ? newJarFormType : `fermentation:edit:${jarId}`;
    // A resumed draft brings back the versions it was started from, not the jar's present ones. A
    // jar changed since then is therefore still noticed at save.
    const opened = await openFormDraft<JarFormStart>(
      dependencies.database,
      dependencies.ids,
      formType,
      (payload) => ({
        jarId: draftText(payload.id),
        values: valuesOfDraft(payload.values),
        localRevision: draftVersion(payload.local_revision),
        serverVersion: draftVersion(payload.server_version),
      }),
      async () => {
        if (jarId === null) {
          const values = newJarValues(dependencies);
          // The id is chosen when the form opens and goes into the draft, so a resumed form or a
          // repeated save still means the same jar.
          return { jarId: dependencies.ids.uuidV4(), values, localRevision: 0n, serverVersion: 0n };
        }
        const stored = await readAggregate(dependencies.database, 'fermentation', jarId);
        if (stored === null) throw new StateError('form_record_missing');
        return {
          jarId,
          values: valuesOfJar(stored.payload),
          localRevision: stored.localRevision,
          serverVersion: stored.serverVersion,
        };
      },
    );
    const controller = new FermentationFormController(dependencies, {
      draftId: opened.draftId,
      formType,
      step: opened.step,
      ...opened.start,
    });
    // Awaited, unlike the writes after later changes, so open rejects when the first draft cannot
    // be written.
    if (!opened.fromDraft) await controller.saveDraft();
    return controller;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #notify(): void {
    if (this.#disposed) return;
    // Loops over a copy, so a listener added during this round is not called until the next one.
    for (const listener of [...this.#listeners]) listener();
  }

  /** Queues one full draft write behind the earlier ones. */
  saveDraft(): Promise<void> {
    // The payload is copied now, not when its turn in the queue comes, so each write holds the
    // state at the moment of the call.
    const payload: JsonObject = {
      id: this.jarId,
      local_revision: this.expectedLocalRevision,
      server_version: this.expectedServerVersion,
      values: toJsonValues(copyFormValues(this.values)),
    };
    return this.#drafts.write(payload, this.step);
  }

  /** After every change of the values or the step. */
  commitChange(): void {
    // Cleared before the write starts, because a failure of that write arrives later and must not
    // be wiped out. Such a failure reaches the listeners through errorKind and is not thrown.
    this.errorKind = null;
    this.saveDraft().catch(() => {
      this.errorKind = JarFormErrorKind.draft;
      this.#notify();
    });
    this.#notify();
  }

  setValue<K extends keyof JarFormValues>(key: K, value: JarFormValues[K]): void {
    this.values = { ...this.values, [key]: value };
    this.commitChange();
  }

  /** Replaces the values (a row edit) and commits the change. */
  setValues(values: JarFormValues): void {
    this.values = values;
    this.commitChange();
  }

  setStep(step: number): void {
    // Steps run from 0 to 2; a value outside is clamped, so 5 becomes 2 and -1 becomes 0.
    this.step = Math.max(0, Math.min(2, step));
    this.commitChange();
  }

  /**
   * Computes from the text as typed and throws when a field cannot be parsed, so a caller showing
   * it during typing has to expect errors. With sugar switched off its text is not parsed at all,
   * and a leftover bad value does no harm.
   */
  saltSugarPreview(): SaltSugarResult {
    const { values } = this;
    return computeSaltSugar(
      values.ingredients.map((row) => parseGramsToMilligrams(row.weight)),
      parsePercentToThousandths(values.salt),
      values.sugar_enabled ? parsePercentToThousandths(values.sugar) : null,
      parseGramsToMilligrams(values.water),
    );
  }

  buildPayload(): FermentationPayload {
    // The result is dropped; the call is here for its checks, which stop the build before a
    // payload is put together.
    this.saltSugarPreview();
    const { values } = this;
    const original =
      values.original === null ? null : FermentationPayload.fromJson(values.original);
    // The outcome fields come from the original, so editing a finished jar does not reopen it;
    // without an original the jar is active with no outcome. Row positions are the array indexes,
    // so they stay gapless after a removal. Text left in a disabled sugar field stays in the draft
    // but is stored as null.
    const payload: FermentationPayload = {
      name: values.name.trim(),
      status: original?.status ?? FermentationStatus.active,
      startedAt: parseZonedTime(values.started_at),
      estimatedDurationSeconds: parseDaysToSeconds(values.days),
      targetTemperatureMilliC: parseTemperatureToThousandths(values.temperature),
      waterMg: parseGramsToMilligrams(values.water),
      saltMilliPercent: parsePercentToThousandths(values.salt),
      sugarEnabled: values.sugar_enabled,
      sugarMilliPercent: values.sugar_enabled ? parsePercentToThousandths(values.sugar) : null,
      calculationBasis: 'water_plus_initial_ingredients_v1',
      ingredients: values.ingredients.map((row, index) => ({
        id: row.id,
        category: parseCategory(row.category),
        name: row.name.trim(),
        weightMg: parseGramsToMilligrams(row.weight),
        position: BigInt(index),
      })),
      initialAdditives: values.additives.map((row, index) => {
        // Quantity and unit are stored together or not at all: blank or only spaces gives null for
        // both, whatever unit is selected.
        const quantity = row.quantity.trim();
        return {
          id: row.id,
          name: row.name.trim(),
          position: BigInt(index),
          quantityDecimal: quantity === '' ? null : normalizeDigits(quantity),
          unit: quantity === '' ? null : parseUnit(row.unit),
        };
      }),
      completedAt: original?.completedAt ?? null,
      rating: original?.rating ?? null,
      outcomeNote: original?.outcomeNote ?? null,
      discardReason: original?.discardReason ?? null,
    };
    // The finished payload is checked as a whole, with the current time as reference, and an error
    // from here leaves the stored jar untouched.
    return validateFermentationPayload(payload, this.#dependencies.clock.nowMicros());
  }

  /** Single flight: a running or succeeded save is shared; a failed one is forgotten. */
  submit(): Promise<string> {
    return this.#saves.run(() => this.save());
  }

  /**
   * Checks come first, then the draft, then the jar. Calling this directly skips the sharing of
   * runs, so callers should go through submit. A failure sets the error kind, tells the listeners
   * and is thrown again, which also lets submit start a new run.
   */
  async save(): Promise<string> {
    this.submitting = true;
    this.errorKind = null;
    this.#notify();
    try {
      const payload = this.buildPayload();
      // Waits behind all queued draft writes, so none queued earlier can land after the jar is
      // saved and bring the draft back. If the save then fails, the latest input is already kept.
      await this.saveDraft();
      const { database, clock, ids } = this.#dependencies;
      // A start after the jar's own records would make the account's data unexportable.
      const earliest = await earliestActivityTime(database, this.jarId);
      // Strictly later is refused; a start at the very instant of the earliest record passes.
      if (earliest !== null && payload.startedAt > earliest) {
        throw new FormatError('start_after_activity');
      }
      // The returned versions may differ from those passed in, so they are kept on the form as
      // well, and a further attempt starts from them.
      const versions = await versionsToSave(database, 'fermentation', this.jarId, {
        localRevision: this.expectedLocalRevision,
        serverVersion: this.expectedServerVersion,
        content: this.values.original,
      });
      this.expectedLocalRevision = versions.localRevision;
      this.expectedServerVersion = versions.serverVersion;
      await recordLocalMutation(database, 'fermentation', this.jarId, payload, {
        expectedLocalRevision: versions.localRevision,
        expectedServerVersion: versions.serverVersion,
        formDraftId: this.draftId,
        ...writeSourcesOf({ clock, ids }),
      });
      // Called only after the jar is recorded. Ending the drafts earlier would leave a failed save
      // without a place for further edits.
      this.#drafts.finish();
      this.submitting = false;
      this.#notify();
      return this.jarId;
    } catch (error) {
      this.errorKind = errorKindOf(error);
      this.submitting = false;
      this.#notify();
      throw error;
    }
  }

  /**
   * Reads the jar as it is now, for the user to compare after a stale save; null when it is not
   * stored. The form itself is unchanged until acceptReview is called.
   */
  loadCurrent(): Promise<StoredAggregate<'fermentation'> | null> {
    return readAggregate(this.#dependencies.database, 'fermentation', this.jarId);
  }

  /** Takes the stored jar's versions and outcome; the user's inputs stay. */
  acceptReview(stored: StoredAggregate): void {
    if (stored.id !== this.jarId || stored.type !== 'fermentation') {
      throw new StateError('wrong_review');
    }
    // Both versions and the original have to move together. With new versions and the old
    // original, the next save would pass the check and write the outdated outcome over the newer
    // one.
    this.expectedLocalRevision = stored.localRevision;
    this.expectedServerVersion = stored.serverVersion;
    this.values = {
      ...this.values,
      original: FermentationPayload.toJson(stored.payload as FermentationPayload),
    };
    // Writes the accepted versions into the draft, so a form reopened from it does not run into
    // the same conflict, and clears the stale error.
    this.commitChange();
  }

  /**
   * Silences the form without stopping work: a draft write or save already running goes on, but no
   * listener hears of its end.
   */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/**
 * Only the one StateError code means stale; other state errors, like database failures, fall
 * through to save.
 */
function errorKindOf(error: unknown): JarFormErrorKind {
  if (error instanceof StateError && error.code === 'form_changed_elsewhere') {
    return JarFormErrorKind.stale;
  }
  if (error instanceof FormatError) return JarFormErrorKind.validation;
  // The strict decoder's failures are format failures of the payload as well.
  if (error instanceof Error && error.name === 'PayloadDecodeError')
    return JarFormErrorKind.validation;
  return JarFormErrorKind.save;
}
