// What every form with a draft shares: the draft opened first when there is one, its writes in
// call order on one chain (a failed write holds up none after it), no writes once the form has
// saved, and the versions a save presents.
import type { Clock, IdGenerator } from '../../platform/index.ts';
import { StateError } from '../../rules/index.ts';
import {
  type AccountDatabase,
  type AggregateType,
  decodeJson,
  encodeJson,
  encodePayload,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  loadLatestFormDraft,
  readAggregate,
  SerialChain,
  type StoredAggregate,
  saveFormDraft,
} from '../../store/index.ts';

/** A form as it opens: the draft's id (a new one without a draft) and what it starts from. */
export interface OpenedForm<T> {
  readonly draftId: string;
  readonly step: number;
  readonly fromDraft: boolean;
  readonly start: T;
}

/**
 * The newest draft of the form type decoded, else what `fallback` gives (the stored record or the
 * defaults) under a new draft id. A draft that fails to decode fails the open with
 * "invalid_form_draft".
 */
export async function openFormDraft<T>(
  database: AccountDatabase,
  ids: IdGenerator,
  formType: string,
  decode: (payload: JsonObject) => T,
  fallback: () => T | Promise<T>,
): Promise<OpenedForm<T>> {
  const draft = await loadLatestFormDraft(database, formType);
  if (draft === null) {
    return { draftId: ids.uuidV4(), step: 0, fromDraft: false, start: await fallback() };
  }
  return {
    draftId: draft.id,
    step: draft.step,
    fromDraft: true,
    start: decode(draftObject(draft.payload)),
  };
}

/** Writes one form's drafts: each write waits for the one before and ignores its failure. */
export class FormDraftWriter {
  readonly #chain = new SerialChain();
  #done = false;

  constructor(
    private readonly database: AccountDatabase,
    private readonly clock: Clock,
    readonly formType: string,
    readonly draftId: string,
  ) {}

  /** Queues a write of the payload as it is now; its failure reaches only this caller. */
  write(payload: JsonObject, step = 0): Promise<void> {
    if (this.#done) return this.settled();
    const copy = decodeJson(encodeJson(payload)) as JsonObject;
    return this.#chain.run(() =>
      saveFormDraft(this.database, this.formType, this.draftId, copy, step, this.clock),
    );
  }

  /** Settles once every write queued so far has settled. */
  settled(): Promise<void> {
    return this.#chain.run(async () => {});
  }

  /** The save removed the draft: no write follows. */
  finish(): void {
    this.#done = true;
  }

  get done(): boolean {
    return this.#done;
  }
}

/** The versions a save or delete presents, with the record's content as the form took them. */
export interface ExpectedVersions {
  readonly localRevision: bigint;
  readonly serverVersion: bigint;
  /** The stored payload these versions belong to; null when the form does not know it. */
  readonly content: JsonObject | null;
}

/** A record not stored yet. */
export const newRecordVersions: ExpectedVersions = {
  localRevision: 0n,
  serverVersion: 0n,
  content: null,
};

/** The versions of a stored record, as read now (the form's start, or an accepted review). */
export function versionsOf<T extends AggregateType>(stored: StoredAggregate<T>): ExpectedVersions {
  return {
    localRevision: stored.localRevision,
    serverVersion: stored.serverVersion,
    content: encodePayload(stored.type, stored.payload),
  };
}

/**
 * The versions to save against. The server's acknowledgement of the form's own last write moves
 * only the stored server version: a record whose local revision and content are still the ones
 * expected is not stale, and the save goes on against its new versions. Anything else keeps the
 * expected versions, so that the store refuses a record changed elsewhere.
 */
export async function versionsToSave(
  database: AccountDatabase,
  type: AggregateType,
  id: string,
  expected: ExpectedVersions,
): Promise<ExpectedVersions> {
  if (expected.content === null || expected.localRevision === 0n) return expected;
  const stored = await readAggregate(database, type, id);
  if (
    stored === null ||
    stored.localRevision !== expected.localRevision ||
    stored.serverVersion === expected.serverVersion
  ) {
    return expected;
  }
  const content = encodePayload(stored.type, stored.payload);
  return encodeJson(content) === encodeJson(expected.content) ? versionsOf(stored) : expected;
}

/** The one decoder of draft payloads: each reader refuses a value of another kind. */
export function draftObject(value: JsonValue | undefined): JsonObject {
  if (value === undefined || !isJsonObject(value)) throw new StateError('invalid_form_draft');
  return value;
}

export function draftText(value: JsonValue | undefined): string {
  if (typeof value !== 'string') throw new StateError('invalid_form_draft');
  return value;
}

export function draftVersion(value: JsonValue | undefined): bigint {
  if (typeof value !== 'bigint') throw new StateError('invalid_form_draft');
  return value;
}

/** An object of texts under exactly the given keys. */
export function draftTexts<K extends string>(
  value: JsonValue | undefined,
  keys: readonly K[],
): Record<K, string> {
  const object = draftObject(value);
  return Object.fromEntries(keys.map((key) => [key, draftText(object[key])])) as Record<K, string>;
}
