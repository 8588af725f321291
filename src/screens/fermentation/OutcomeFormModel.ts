// The finish form's model: the outcome values, its draft written on every change, and one save
// that finishes the jar against the payload and versions the form started from.

import { SaveOnce } from '../../app/ui_kit/index.ts';
import type { Clock, IdGenerator } from '../../platform/index.ts';
import { type EpochMicros, FormatError, normalizeDigits, StateError } from '../../rules/index.ts';
import {
  type AccountDatabase,
  decodeJson,
  encodeJson,
  FermentationPayload,
  FermentationStatus,
  formatUtcTime,
  isJsonObject,
  type JsonObject,
  loadLatestFormDraft,
  parseZonedTime,
  patchFermentationPayload,
  readAggregate,
  recordLocalMutation,
  type StoredAggregate,
  saveFormDraft,
  validateFermentationPayload,
} from '../../store/index.ts';
import { DraftChain } from './DraftChain.ts';

export interface OutcomeValues {
  status: string;
  at: string;
  rating: string;
  note: string;
  reason: string;
}

export interface OutcomeDependencies {
  readonly database: AccountDatabase;
  readonly clock: Clock;
  readonly ids: IdGenerator;
}

/** The jar finished: its outcome keys replaced, all others kept. */
export function withOutcome(
  payload: FermentationPayload,
  status: FermentationStatus,
  completedAt: EpochMicros,
  now: EpochMicros,
  discardReason: string | null,
  outcomeNote: string | null,
  rating: bigint | null,
): FermentationPayload {
  validateFermentationPayload(payload, now);
  if (payload.status !== FermentationStatus.active || status === FermentationStatus.active) {
    throw new FormatError('invalid_finish_transition');
  }
  return patchFermentationPayload(
    payload,
    {
      status,
      completed_at: formatUtcTime(completedAt),
      rating,
      outcome_note: outcomeNote,
      discard_reason: status === FermentationStatus.discarded ? discardReason : null,
    },
    now,
  );
}

const texts = (value: unknown): OutcomeValues => {
  if (!isJsonObject(value as JsonObject)) throw new StateError('invalid_form_draft');
  const values = value as JsonObject;
  const keys = ['status', 'at', 'rating', 'note', 'reason'] as const;
  for (const key of keys)
    if (typeof values[key] !== 'string') throw new StateError('invalid_form_draft');
  return Object.fromEntries(keys.map((key) => [key, values[key]])) as unknown as OutcomeValues;
};

const version = (value: unknown): bigint => {
  if (typeof value !== 'bigint') throw new StateError('invalid_form_draft');
  return value;
};

export class OutcomeFormModel {
  readonly expected: StoredAggregate<'fermentation'>;
  readonly draftId: string;
  values: OutcomeValues;
  readonly #dependencies: OutcomeDependencies;
  readonly #drafts = new DraftChain();
  readonly #saves = new SaveOnce<void>();
  #done = false;

  private constructor(
    dependencies: OutcomeDependencies,
    expected: StoredAggregate<'fermentation'>,
    draftId: string,
    values: OutcomeValues,
  ) {
    this.#dependencies = dependencies;
    this.expected = expected;
    this.draftId = draftId;
    this.values = values;
  }

  /** Only an active jar opens; once a draft exists its payload and versions are the ones saved against. */
  static async open(dependencies: OutcomeDependencies, jarId: string): Promise<OutcomeFormModel> {
    const stored = await readAggregate(dependencies.database, 'fermentation', jarId);
    if (stored === null || stored.payload.status !== FermentationStatus.active) {
      throw new StateError('active_required');
    }
    const draft = await loadLatestFormDraft(dependencies.database, `outcome:${stored.id}`);
    if (draft === null) {
      return new OutcomeFormModel(dependencies, stored, dependencies.ids.uuidV4(), {
        status: FermentationStatus.successful,
        at: formatUtcTime(dependencies.clock.nowMicros()),
        rating: '',
        note: '',
        reason: '',
      });
    }
    const payload = draft.payload;
    if (!isJsonObject(payload) || !isJsonObject(payload.original))
      throw new StateError('invalid_form_draft');
    const expected: StoredAggregate<'fermentation'> = {
      id: stored.id,
      type: stored.type,
      payload: FermentationPayload.fromJson(payload.original),
      localRevision: version(payload.local_revision),
      serverVersion: version(payload.server_version),
    };
    return new OutcomeFormModel(dependencies, expected, draft.id, texts(payload.values));
  }

  get done(): boolean {
    return this.#done;
  }

  saveDraft(): Promise<void> {
    if (this.#done) return this.#drafts.settled;
    const payload = decodeJson(
      encodeJson({
        values: { ...this.values },
        original: FermentationPayload.toJson(this.expected.payload),
        local_revision: this.expected.localRevision,
        server_version: this.expected.serverVersion,
      }),
    ) as JsonObject;
    const { database, clock } = this.#dependencies;
    return this.#drafts.enqueue(() =>
      saveFormDraft(database, `outcome:${this.expected.id}`, this.draftId, payload, 0, {
        nowMs: () => clock.nowMs(),
      }),
    );
  }

  submit(): Promise<void> {
    return this.#saves.run(() => this.save());
  }

  async save(): Promise<void> {
    await this.saveDraft();
    const ratingText = this.values.rating.trim();
    let rating: bigint | null = null;
    if (ratingText !== '') {
      const ascii = normalizeDigits(ratingText);
      if (!/^[0-9]+$/.test(ascii)) throw new FormatError('invalid_rating');
      rating = BigInt(ascii);
    }
    if (!Object.hasOwn(FermentationStatus, this.values.status))
      throw new FormatError('invalid_status');
    const status = this.values.status as FermentationStatus;
    const completedAt = parseZonedTime(this.values.at);
    const { database, clock } = this.#dependencies;
    const note = this.values.note.trim();
    const reason = this.values.reason.trim();
    const finished = withOutcome(
      this.expected.payload,
      status,
      completedAt,
      clock.nowMicros(),
      status === FermentationStatus.discarded && reason !== '' ? reason : null,
      note === '' ? null : note,
      rating,
    );
    await recordLocalMutation(database, 'fermentation', this.expected.id, finished, {
      expectedLocalRevision: this.expected.localRevision,
      expectedServerVersion: this.expected.serverVersion,
      formDraftId: this.draftId,
      nowMs: () => clock.nowMs(),
    });
    this.#done = true;
  }
}
