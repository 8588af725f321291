// The activity form's data side: an observation or an addition event opened from its draft, the
// stored observation or defaults; the draft written 200 ms after the last change; one save.

import {
  type AccountServices,
  formatThousandths,
  readFermentation,
  SaveOnce,
} from '../../app/ui_kit/index.ts';
import type { Timer } from '../../platform/index.ts';
import {
  ArgumentError,
  type EpochMicros,
  FormatError,
  normalizeDigits,
  StateError,
} from '../../rules/index.ts';
import {
  AdditiveUnit,
  decodeJson,
  deleteAggregate,
  encodeJson,
  formatUtcTime,
  isJsonObject,
  type JsonObject,
  loadLatestFormDraft,
  parseZonedTime,
  readAggregate,
  recordLocalMutation,
  type StoredAggregate,
  saveFormDraft,
} from '../../store/index.ts';
import { DraftChain } from './DraftChain.ts';
import { parseTemperatureToThousandths } from './jarFormParsing.ts';

export interface ActivityValues {
  at: string;
  note: string;
  temperature: string;
  name: string;
  quantity: string;
  unit: string;
}

const draftDelayMs = 200;
const maxNoteLength = 10_000;
const maxNameLength = 120;
const quantityPattern = /^[0-9]{1,9}(?:\.[0-9]{1,3})?$/;
const codePoints = (text: string) => Array.from(text).length;

export { parseTemperatureToThousandths };

function requireWithin(time: EpochMicros, start: EpochMicros, now: EpochMicros): void {
  if (time < start || time > now) throw new FormatError('invalid_activity_time');
}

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
  if ((note === '' && temperature === null) || codePoints(note) > maxNoteLength) {
    throw new FormatError('invalid_observation');
  }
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
      nowMs: () => services.clock.nowMs(),
    },
  );
}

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
  if (name === '' || codePoints(name) > maxNameLength || codePoints(note) > maxNoteLength) {
    throw new FormatError('invalid_addition');
  }
  let quantity: string | null = null;
  if (quantityTrimmed !== '') {
    quantity = normalizeDigits(quantityTrimmed);
    if (!quantityPattern.test(quantity)) throw new FormatError('invalid_quantity');
  }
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
      nowMs: () => services.clock.nowMs(),
    },
  );
}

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
      nowMs: () => services.clock.nowMs(),
    },
  );
}

function valuesOf(value: unknown): ActivityValues {
  if (!isJsonObject(value as JsonObject)) throw new StateError('invalid_form_draft');
  const values = value as JsonObject;
  const keys = ['at', 'note', 'temperature', 'name', 'quantity', 'unit'] as const;
  const read = Object.fromEntries(
    keys.map((key) => {
      const text = values[key];
      if (typeof text !== 'string') throw new StateError('invalid_form_draft');
      return [key, text];
    }),
  );
  return read as unknown as ActivityValues;
}

const draftVersion = (value: unknown): bigint => {
  if (typeof value !== 'bigint') throw new StateError('invalid_form_draft');
  return value;
};

export class ActivityFormRecord {
  readonly services: AccountServices;
  readonly jarId: string;
  readonly recordId: string;
  readonly draftId: string;
  readonly formType: string;
  readonly addition: boolean;
  values: ActivityValues;
  expected: StoredAggregate<'observation'> | null;
  #drafts = new DraftChain();
  #timer: Timer | null = null;
  readonly #saves = new SaveOnce<string>();
  #done = false;

  private constructor(fields: {
    services: AccountServices;
    jarId: string;
    recordId: string;
    draftId: string;
    formType: string;
    addition: boolean;
    values: ActivityValues;
    expected: StoredAggregate<'observation'> | null;
  }) {
    this.services = fields.services;
    this.jarId = fields.jarId;
    this.recordId = fields.recordId;
    this.draftId = fields.draftId;
    this.formType = fields.formType;
    this.addition = fields.addition;
    this.values = fields.values;
    this.expected = fields.expected;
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
      if (stored === null || stored.payload.fermentationId !== jar.id) {
        throw new StateError('observation_missing');
      }
    }
    const formType = `${addition ? 'addition' : 'observation'}:${jar.id}:${stored?.id ?? 'new'}`;
    const draft = await loadLatestFormDraft(services.database, formType);
    const payload = draft?.payload;
    if (draft !== null && !isJsonObject(payload)) throw new StateError('invalid_form_draft');
    const draftPayload = draft === null ? null : (payload as JsonObject);
    let expected: StoredAggregate<'observation'> | null = stored;
    if (draftPayload !== null && stored !== null) {
      expected = {
        ...stored,
        localRevision: draftVersion(draftPayload.local_revision),
        serverVersion: draftVersion(draftPayload.server_version),
      };
    }
    const draftRecordId = draftPayload?.id;
    return new ActivityFormRecord({
      services,
      jarId: jar.id,
      recordId:
        typeof draftRecordId === 'string' ? draftRecordId : (stored?.id ?? services.ids.uuidV4()),
      draftId: draft?.id ?? services.ids.uuidV4(),
      formType,
      addition,
      values:
        draftPayload === null
          ? {
              at: formatUtcTime(stored?.payload.observedAt ?? defaultTime),
              note: stored?.payload.note ?? '',
              temperature:
                stored?.payload.temperatureMilliC == null
                  ? ''
                  : formatThousandths(stored.payload.temperatureMilliC),
              name: '',
              quantity: '',
              unit: AdditiveUnit.g,
            }
          : valuesOf(draftPayload.values),
      expected,
    });
  }

  get done(): boolean {
    return this.#done;
  }

  saveDraft(): Promise<void> {
    if (this.#done) return Promise.resolve();
    this.cancelTimer();
    const payload = decodeJson(
      encodeJson({
        id: this.recordId,
        values: { ...this.values },
        local_revision: this.expected?.localRevision ?? 0n,
        server_version: this.expected?.serverVersion ?? 0n,
      }),
    ) as JsonObject;
    const { database, clock } = this.services;
    return this.#drafts.enqueue(() =>
      saveFormDraft(database, this.formType, this.draftId, payload, 0, {
        nowMs: () => clock.nowMs(),
      }),
    );
  }

  scheduleDraftSave(): void {
    this.cancelTimer();
    this.#timer = this.services.clock.startTimer(draftDelayMs, () => {
      this.#timer = null;
      this.saveDraft().catch(() => {});
    });
  }

  flush(): Promise<void> {
    return this.#done ? this.#drafts.settled : this.saveDraft();
  }

  cancelTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }

  submit(now: EpochMicros): Promise<string> {
    return this.#saves.run(() => this.save(now));
  }

  async save(now: EpochMicros): Promise<string> {
    await this.saveDraft();
    const at = parseZonedTime(this.values.at);
    if (this.addition) {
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
      await saveObservation(
        this.services,
        this.recordId,
        this.jarId,
        at,
        this.values.temperature,
        this.values.note,
        this.draftId,
        now,
        this.expected,
      );
    }
    this.markDone();
    return this.recordId;
  }

  /** After a save or a delete: the store has removed the draft, and none is written again. */
  markDone(): void {
    this.#done = true;
    this.cancelTimer();
  }
}
