// The activity form's data side: an observation or an addition event opened from its draft, the
// stored observation or defaults; the draft written 200 ms after the last change; one save.

import {
  type AccountServices,
  Debounce,
  draftTexts,
  draftVersion,
  FormDraftWriter,
  formatThousandths,
  openFormDraft,
  readFermentation,
  SaveOnce,
  versionsOf,
  versionsToSave,
} from '../../app/ui_kit/index.ts';
import {
  ArgumentError,
  codePointCount,
  type EpochMicros,
  FormatError,
  normalizeDigits,
  StateError,
  toPersianDigits,
} from '../../rules/index.ts';
import {
  AdditiveUnit,
  deleteAggregate,
  formatUtcTime,
  type JsonObject,
  parseZonedTime,
  readAggregate,
  recordLocalMutation,
  type StoredAggregate,
  writeSourcesOf,
} from '../../store/index.ts';
import { parseTemperatureToThousandths } from './jarFormParsing.ts';

/**
 * Holds the fields of both kinds of form as text, exactly as typed. Nothing here is validated
 * until a save, so a draft can keep incomplete or wrong input.
 */
export interface ActivityValues {
  at: string;
  note: string;
  temperature: string;
  name: string;
  quantity: string;
  unit: string;
}

const draftDelayMs = 200;
export const maxNoteLength = 10_000;
export const maxNameLength = 120;
/**
 * Expects digits already normalized to ASCII. '12.5' and '0.125' match, while '5.', '.5', '-1' and
 * '0.1234' do not.
 */
const quantityPattern = /^[0-9]{1,9}(?:\.[0-9]{1,3})?$/;

export { parseTemperatureToThousandths };

/**
 * Both ends are allowed: a time equal to the jar's start or to now passes, and one microsecond
 * outside either is refused.
 */
function requireWithin(time: EpochMicros, start: EpochMicros, now: EpochMicros): void {
  if (time < start || time > now) throw new FormatError('invalid_activity_time');
}

/**
 * Checks the jar, the time, the content and then the identity of the expected observation. The
 * write comes last, so a refusal at any step leaves the stored observation as it was.
 */
export async function saveObservation(
  services: AccountServices,
  observationId: string,
  jarId: string,
  observedAt: EpochMicros,
  temperatureText: string,
  noteText: string,
  draftId: string,
  now: EpochMicros,
  expected: StoredAggregate | null,
): Promise<void> {
  const jar = await readFermentation(services.database, jarId);
  if (jar === null) throw new StateError('live_parent_required');
  requireWithin(observedAt, jar.payload.startedAt, now);
  const note = noteText.trim();
  const temperature = parseTemperatureToThousandths(temperatureText);
  // Either a note or a temperature is enough. The note is measured after trimming, so surrounding
  // spaces do not count towards the limit.
  if ((note === '' && temperature === null) || codePointCount(note) > maxNoteLength) {
    throw new FormatError('invalid_observation');
  }
  // Null means a new observation. Otherwise the expected one must carry this id and belong to this
  // jar, so versions of one observation cannot be used to write another.
  if (expected !== null) {
    const payload = expected.payload as { fermentationId?: string };
    if (
      expected.type !== 'observation' ||
      expected.id !== observationId ||
      payload.fermentationId !== jarId
    ) {
      throw new StateError('wrong_observation');
    }
  }
  // A new observation presents 0 for both versions, which makes the store refuse an id that is
  // already taken. Passing the draft's id ties the draft's removal to this write.
  await recordLocalMutation(
    services.database,
    'observation',
    observationId,
    {
      fermentationId: jarId,
      observedAt,
      temperatureMilliC: temperature,
      note: note === '' ? null : note,
    },
    {
      expectedLocalRevision: expected?.localRevision ?? 0n,
      expectedServerVersion: expected?.serverVersion ?? 0n,
      formDraftId: draftId,
      ...writeSourcesOf(services),
    },
  );
}

/**
 * Writes a new addition event. There is no expected version to pass in, so it presents 0 for both
 * and cannot edit a stored event.
 */
export async function saveAdditionEvent(
  services: AccountServices,
  additionId: string,
  jarId: string,
  occurredAt: EpochMicros,
  nameText: string,
  quantityText: string,
  unit: AdditiveUnit,
  noteText: string,
  draftId: string,
  now: EpochMicros,
): Promise<void> {
  const jar = await readFermentation(services.database, jarId);
  if (jar === null) throw new StateError('live_parent_required');
  requireWithin(occurredAt, jar.payload.startedAt, now);
  const name = nameText.trim();
  const note = noteText.trim();
  const quantityTrimmed = quantityText.trim();
  if (name === '' || codePointCount(name) > maxNameLength || codePointCount(note) > maxNoteLength) {
    throw new FormatError('invalid_addition');
  }
  let quantity: string | null = null;
  if (quantityTrimmed !== '') {
    // Digits are normalized before the test because the pattern knows ASCII only: '۱۲٫۵' becomes
    // '12.5'. The amount stays text, so no floating-point rounding enters.
    quantity = normalizeDigits(quantityTrimmed);
    if (!quantityPattern.test(quantity)) throw new FormatError('invalid_quantity');
  }
  // A unit means nothing without an amount, so it is stored as null when the quantity was left
  // blank.
  await recordLocalMutation(
    services.database,
    'addition_event',
    additionId,
    {
      fermentationId: jarId,
      occurredAt,
      name,
      quantityDecimal: quantity,
      unit: quantity === null ? null : unit,
      note: note === '' ? null : note,
    },
    {
      expectedLocalRevision: 0n,
      expectedServerVersion: 0n,
      formDraftId: draftId,
      ...writeSourcesOf(services),
    },
  );
}

/**
 * Presents both versions the caller last accepted, so the delete is made against that state of the
 * observation and not simply by id.
 */
export function deleteObservationRecord(
  services: AccountServices,
  expected: StoredAggregate,
  draftId: string,
): Promise<string | null> {
  return deleteAggregate(
    services.database,
    'observation',
    expected.id,
    expected.localRevision,
    expected.serverVersion,
    {
      formDraftId: draftId,
      ...writeSourcesOf(services),
    },
  );
}

/**
 * Names the texts read back from a draft's payload. A field added to ActivityValues must be listed
 * here too, or its draft text is not restored.
 */
const activityKeys = ['at', 'note', 'temperature', 'name', 'quantity', 'unit'] as const;

/**
 * Owns one form's values, its draft and the versions its save presents. Callers get it from open,
 * replace values and then call scheduleDraftSave, since the record does not notice changes itself.
 * submit or delete ends its life through markDone.
 */
export class ActivityFormRecord {
  readonly services: AccountServices;
  readonly jarId: string;
  readonly recordId: string;
  readonly draftId: string;
  readonly formType: string;
  readonly addition: boolean;
  values: ActivityValues;
  /**
   * Null for a record not yet stored. After a reopen its versions may be the draft's older ones,
   * while its payload is the one read from the store.
   */
  #expected: StoredAggregate<'observation'> | null;
  /** The stored content the expected versions belong to; null where it is not known. */
  #expectedContent: JsonObject | null;
  readonly #drafts: FormDraftWriter;
  readonly #draftDelay: Debounce;
  /**
   * Lets overlapping submits share one run and one result. A run that failed does not block a
   * later submit.
   */
  readonly #saves = new SaveOnce<string>();

  /**
   * Private because the starting values need asynchronous reads, which open does first.
   */
  private constructor(fields: {
    services: AccountServices;
    jarId: string;
    recordId: string;
    draftId: string;
    formType: string;
    addition: boolean;
    values: ActivityValues;
    expected: StoredAggregate<'observation'> | null;
    expectedContent: JsonObject | null;
  }) {
    this.services = fields.services;
    this.jarId = fields.jarId;
    this.recordId = fields.recordId;
    this.draftId = fields.draftId;
    this.formType = fields.formType;
    this.addition = fields.addition;
    this.values = fields.values;
    this.#expected = fields.expected;
    this.#expectedContent = fields.expectedContent;
    const { database, clock } = fields.services;
    this.#drafts = new FormDraftWriter(database, clock, fields.formType, fields.draftId);
    this.#draftDelay = new Debounce(clock, draftDelayMs, () => {
      // No caller waits on the timer, so a failed background write is dropped here. Callers that
      // use saveDraft directly still get the rejection.
      this.saveDraft().catch(() => {});
    });
  }

  static async open(
    services: AccountServices,
    jarId: string,
    addition: boolean,
    defaultTime: EpochMicros,
    observationId: string | null,
  ): Promise<ActivityFormRecord> {
    const jar = await readFermentation(services.database, jarId);
    if (jar === null) throw new StateError('live_parent_required');
    let stored: StoredAggregate<'observation'> | null = null;
    if (observationId !== null) {
      stored = await readAggregate(services.database, 'observation', observationId);
      // An observation of another jar is treated the same as one that does not exist.
      if (stored === null || stored.payload.fermentationId !== jar.id) {
        throw new StateError('observation_missing');
      }
    }
    // This key decides which draft is found again. A new observation uses 'observation:<jar
    // id>:new', so each jar has one such key, while a stored observation has its own and does not
    // mix with it.
    const formType = `${addition ? 'addition' : 'observation'}:${jar.id}:${stored?.id ?? 'new'}`;
    // Starting point when there is no draft. A new record gets a fresh id and the default time.
    // The loose null check on the temperature covers both no stored observation and one without a
    // temperature.
    const fromStored = () => ({
      recordId: stored?.id ?? services.ids.uuidV4(),
      values: {
        at: formatUtcTime(stored?.payload.observedAt ?? defaultTime),
        note: stored?.payload.note ?? '',
        temperature:
          stored?.payload.temperatureMilliC == null
            ? ''
            : toPersianDigits(formatThousandths(stored.payload.temperatureMilliC)),
        name: '',
        quantity: '',
        unit: AdditiveUnit.g,
      },
      expected: stored,
    });
    // The first callback rebuilds the form from a draft's payload, the second supplies the start
    // when none exists. Reusing the payload's id keeps a new record's identity across reopening.
    const opened = await openFormDraft(
      services.database,
      services.ids,
      formType,
      (payload) => {
        // The draft's versions replace the stored ones. If the edit began at revision 1 and the
        // store is now at 2, the form still expects 1 and the change elsewhere can be noticed.
        const localRevision = draftVersion(payload.local_revision);
        const serverVersion = draftVersion(payload.server_version);
        return {
          recordId:
            typeof payload.id === 'string' ? payload.id : (stored?.id ?? services.ids.uuidV4()),
          values: draftTexts(payload.values, activityKeys),
          expected: stored === null ? null : { ...stored, localRevision, serverVersion },
        };
      },
      fromStored,
    );
    const { expected } = opened.start;
    // A draft's versions belong to the stored content only while the store still holds them.
    const sameVersions =
      expected !== null &&
      stored !== null &&
      expected.localRevision === stored.localRevision &&
      expected.serverVersion === stored.serverVersion;
    return new ActivityFormRecord({
      services,
      jarId: jar.id,
      draftId: opened.draftId,
      formType,
      addition,
      ...opened.start,
      expectedContent: sameVersions && stored !== null ? versionsOf(stored).content : null,
    });
  }

  /** The stored observation the form edits, with the versions its save presents. */
  get expected(): StoredAggregate<'observation'> | null {
    return this.#expected;
  }

  /** A reviewed stored version becomes what the next save or delete expects. */
  takeVersion(stored: StoredAggregate<'observation'>): void {
    this.#expected = stored;
    this.#expectedContent = versionsOf(stored).content;
  }

  get done(): boolean {
    return this.#drafts.done;
  }

  /**
   * Cancels the pending timer first, since this write already covers the change it was waiting
   * for. The payload's key names must match those open reads back, and the values are copied so
   * later edits do not alter it.
   */
  saveDraft(): Promise<void> {
    this.#draftDelay.cancel();
    return this.#drafts.write({
      id: this.recordId,
      values: { ...this.values },
      local_revision: this.#expected?.localRevision ?? 0n,
      server_version: this.#expected?.serverVersion ?? 0n,
    });
  }

  scheduleDraftSave(): void {
    // Each call restarts the 200 ms wait, and a finished record ignores it.
    if (!this.done) this.#draftDelay.trigger();
  }

  /**
   * Writes at once even if no change is pending, unlike cancelTimer, which drops the pending
   * write.
   */
  flush(): Promise<void> {
    return this.saveDraft();
  }

  cancelTimer(): void {
    this.#draftDelay.cancel();
  }

  /**
   * The entry point for saving. Calling save directly would skip the sharing of overlapping runs.
   */
  submit(now: EpochMicros): Promise<string> {
    return this.#saves.run(() => this.save(now));
  }

  async save(now: EpochMicros): Promise<string> {
    // Runs before any parsing or check, so input that is then refused remains in the draft.
    await this.saveDraft();
    const at = parseZonedTime(this.values.at);
    if (this.addition) {
      // The unit is free text and may come from a draft, so it is checked before the cast below.
      // Object.hasOwn does not accept inherited names such as 'toString'.
      if (!Object.hasOwn(AdditiveUnit, this.values.unit)) throw new ArgumentError('invalid_unit');
      await saveAdditionEvent(
        this.services,
        this.recordId,
        this.jarId,
        at,
        this.values.name,
        this.values.quantity,
        this.values.unit as AdditiveUnit,
        this.values.note,
        this.draftId,
        now,
      );
    } else {
      // The expected versions are the last argument and are awaited before the call begins, so
      // they are settled before saveObservation checks the input.
      await saveObservation(
        this.services,
        this.recordId,
        this.jarId,
        at,
        this.values.temperature,
        this.values.note,
        this.draftId,
        now,
        await this.#expectedForSave(),
      );
    }
    // Reached only when the write succeeded. After a refusal the draft and its timer keep working
    // and the user can correct the form.
    this.markDone();
    return this.recordId;
  }

  /** Deletes the stored observation against the versions the form expects. */
  async delete(): Promise<void> {
    await this.flush();
    const expected = await this.#expectedForSave();
    // A record that was never stored has nothing to delete.
    if (expected === null) throw new StateError('observation_missing');
    await deleteObservationRecord(this.services, expected, this.draftId);
    this.markDone();
  }

  /** After a save or a delete: the store has removed the draft, and none is written again. */
  markDone(): void {
    this.#drafts.finish();
    this.cancelTimer();
  }

  /**
   * Settles the versions to present from the expected ones and the content they belong to. Content
   * is null when a reopened draft's versions no longer match the store.
   */
  async #expectedForSave(): Promise<StoredAggregate<'observation'> | null> {
    const expected = this.#expected;
    if (expected === null) return null;
    const { localRevision, serverVersion } = await versionsToSave(
      this.services.database,
      'observation',
      expected.id,
      {
        localRevision: expected.localRevision,
        serverVersion: expected.serverVersion,
        content: this.#expectedContent,
      },
    );
    // Kept on the record so that later draft writes and a repeated save use the same versions.
    this.#expected = { ...expected, localRevision, serverVersion };
    return this.#expected;
  }
}
