// The finish form's model: the outcome values, its draft written on every change, and one save
// that finishes the jar against the payload and versions the form started from.

import {
  draftObject,
  draftTexts,
  draftVersion,
  FormDraftWriter,
  openFormDraft,
  SaveOnce,
  versionsOf,
  versionsToSave,
} from '../../app/ui_kit/index.ts';
import type { Clock, IdGenerator } from '../../platform/index.ts';
import { type EpochMicros, FormatError, normalizeDigits, StateError } from '../../rules/index.ts';
import {
  type AccountDatabase,
  FermentationPayload,
  FermentationStatus,
  formatUtcTime,
  parseZonedTime,
  patchFermentationPayload,
  readAggregate,
  recordLocalMutation,
  type StoredAggregate,
  validateFermentationPayload,
  writeSourcesOf,
} from '../../store/index.ts';

/**
 * All values are kept as the form's raw text, even half-typed ones, so a draft can hold input that
 * a save would refuse.
 */
export interface OutcomeValues {
  status: string;
  /**
   * A UTC time as text, parsed back to an instant on saving.
   */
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
  // The payload is checked before its status is trusted for the transition.
  validateFermentationPayload(payload, now);
  // The one way allowed is from active to a finished status; a finished jar cannot be finished
  // again or turned active.
  if (payload.status !== FermentationStatus.active || status === FermentationStatus.active) {
    throw new FormatError('invalid_finish_transition');
  }
  // A reason handed in with a successful outcome is dropped, so a successful jar never carries
  // one.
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

/**
 * Names the texts read back from a draft, so it has to list the same keys as OutcomeValues.
 */
const outcomeKeys = ['status', 'at', 'rating', 'note', 'reason'] as const;

interface OutcomeStart {
  readonly expected: StoredAggregate<'fermentation'>;
  readonly values: OutcomeValues;
}

export class OutcomeFormModel {
  /**
   * The jar as the form first saw it. Its payload is what the outcome is applied to, and its
   * versions guard the write.
   */
  expected: StoredAggregate<'fermentation'>;
  readonly draftId: string;
  values: OutcomeValues;
  readonly #dependencies: OutcomeDependencies;
  readonly #drafts: FormDraftWriter;
  readonly #saves = new SaveOnce<void>();

  private constructor(dependencies: OutcomeDependencies, draftId: string, start: OutcomeStart) {
    this.#dependencies = dependencies;
    this.expected = start.expected;
    this.draftId = draftId;
    this.values = start.values;
    this.#drafts = new FormDraftWriter(
      dependencies.database,
      dependencies.clock,
      `outcome:${start.expected.id}`,
      draftId,
    );
  }

  /** Only an active jar opens; once a draft exists its payload and versions are the ones saved against. */
  static async open(dependencies: OutcomeDependencies, jarId: string): Promise<OutcomeFormModel> {
    // The stored jar is read before any draft, so a draft does not reopen a jar that has since
    // been finished or removed.
    const stored = await readAggregate(dependencies.database, 'fermentation', jarId);
    if (stored === null || stored.payload.status !== FermentationStatus.active) {
      throw new StateError('active_required');
    }
    // The first function rebuilds the start from an existing draft, including the payload and
    // versions it was begun with; the second makes a fresh start from the stored jar, with
    // successful and the present time filled in.
    const opened = await openFormDraft<OutcomeStart>(
      dependencies.database,
      dependencies.ids,
      `outcome:${stored.id}`,
      (payload) => ({
        expected: {
          id: stored.id,
          type: stored.type,
          payload: FermentationPayload.fromJson(draftObject(payload.original)),
          localRevision: draftVersion(payload.local_revision),
          serverVersion: draftVersion(payload.server_version),
        },
        values: draftTexts(payload.values, outcomeKeys),
      }),
      () => ({
        expected: stored,
        values: {
          status: FermentationStatus.successful,
          at: formatUtcTime(dependencies.clock.nowMicros()),
          rating: '',
          note: '',
          reason: '',
        },
      }),
    );
    return new OutcomeFormModel(dependencies, opened.draftId, opened.start);
  }

  get done(): boolean {
    return this.#drafts.done;
  }

  saveDraft(): Promise<void> {
    // The values are copied because the form goes on changing the same object while the write may
    // still wait.
    return this.#drafts.write({
      values: { ...this.values },
      original: FermentationPayload.toJson(this.expected.payload),
      local_revision: this.expected.localRevision,
      server_version: this.expected.serverVersion,
    });
  }

  submit(): Promise<void> {
    // Goes through the shared SaveOnce; calling save directly would bypass it.
    return this.#saves.run(() => this.save());
  }

  async save(): Promise<void> {
    // Written first, so the latest input survives if a later check or the save itself throws.
    await this.saveDraft();
    const ratingText = this.values.rating.trim();
    let rating: bigint | null = null;
    if (ratingText !== '') {
      // Persian digits become ASCII before the check: ۴ gives 4 and then 4n. A sign or a decimal
      // point is refused, and an empty text means no rating.
      const ascii = normalizeDigits(ratingText);
      if (!/^[0-9]+$/.test(ascii)) throw new FormatError('invalid_rating');
      rating = BigInt(ascii);
    }
    // Checked because the cast below proves nothing at run time. The text "active" passes here but
    // is refused by withOutcome.
    if (!Object.hasOwn(FermentationStatus, this.values.status))
      throw new FormatError('invalid_status');
    const status = this.values.status as FermentationStatus;
    const completedAt = parseZonedTime(this.values.at);
    const { database, clock, ids } = this.#dependencies;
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
    const versions = await versionsToSave(
      database,
      'fermentation',
      this.expected.id,
      versionsOf(this.expected),
    );
    const { localRevision, serverVersion } = versions;
    // Kept on the model so that a draft written after a failed attempt carries these versions too.
    this.expected = { ...this.expected, localRevision, serverVersion };
    // Both expected versions go along, so the outcome is recorded against the state the form
    // knows.
    await recordLocalMutation(database, 'fermentation', this.expected.id, finished, {
      expectedLocalRevision: versions.localRevision,
      expectedServerVersion: versions.serverVersion,
      formDraftId: this.draftId,
      ...writeSourcesOf({ clock, ids }),
    });
    // Reached only after the write succeeded; a failure leaves the draft open for another try.
    this.#drafts.finish();
  }
}
