// The pending account deletion kept on the device, and the server's receipt for it.
import { type EpochMicros, FormatError, requireUuidV4 } from '../../rules/index.ts';
import { formatUtcTime, type JsonObject, parseZonedTime } from '../../store/index.ts';
import { booleanField, requireObject, textField } from '../http/jsonFields.ts';

export const DeletionStatus = {
  queued: 'queued',
  running: 'running',
  completed: 'completed',
  failed: 'failed',
} as const;
export type DeletionStatus = (typeof DeletionStatus)[keyof typeof DeletionStatus];

/**
 * Typed as plain strings so that `includes` accepts unchecked text from JSON.
 */
const statuses: readonly string[] = Object.values(DeletionStatus);
/** A ticket holds at most this many status proofs, one per submission attempt. */
export const maxDeletionProofs = 5;

/** A status proof: 64 lower-case hex digits ("deletion_proof" otherwise). */
export function parseStatusProof(text: string): string {
  // Both anchors are needed: without them a longer text that merely contains 64 hex digits would
  // pass. Upper-case digits are refused, not converted, so proofs can be compared as plain
  // strings.
  if (!/^[0-9a-f]{64}$/.test(text)) throw new FormatError('deletion_proof');
  return text;
}

/**
 * The constructor checks nothing itself; `fromJson` validates the id, status, token and time, and
 * DeletionTicket checks that a receipt belongs to it.
 */
export class DeletionReceipt {
  constructor(
    readonly id: string,
    readonly status: DeletionStatus,
    readonly statusToken: string,
    readonly acceptedAt: EpochMicros,
  ) {}

  static fromJson(json: JsonObject): DeletionReceipt {
    const id = requireUuidV4(textField(json, 'id'));
    const status = textField(json, 'status');
    const token = textField(json, 'status_token');
    const acceptedAt = textField(json, 'accepted_at');
    // This check is what makes the cast to DeletionStatus below valid.
    if (!statuses.includes(status)) throw new FormatError('deletion_status');
    return new DeletionReceipt(
      id,
      status as DeletionStatus,
      parseStatusProof(token),
      parseZonedTime(acceptedAt),
    );
  }

  /**
   * Writes the same four keys that `fromJson` reads, with the time turned back from epoch
   * microseconds into UTC text.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      status_token: this.statusToken,
      accepted_at: formatUtcTime(this.acceptedAt),
    };
  }
}

/**
 * An immutable record of one deletion request. Since every instance passes the constructor's
 * checks, code that holds a ticket need not repeat them; a change means building a new ticket
 * through `with`.
 */
export class DeletionTicket {
  readonly proofs: readonly string[];

  /** Checks the ticket ("deletion_ticket"): 1 to 5 distinct proofs, a receipt bound to them. */
  constructor(
    readonly owner: string,
    readonly request: string,
    proofs: readonly string[],
    readonly receipt: DeletionReceipt | null,
    readonly localClean: boolean,
  ) {
    // The parameter properties have already stored the raw arguments; these assignments replace
    // them with the checked values, which the receipt comparison below relies on.
    this.owner = requireUuidV4(owner);
    this.request = requireUuidV4(request);
    // `map` creates a new array, so freezing it leaves the caller's array untouched.
    this.proofs = Object.freeze(proofs.map(parseStatusProof));
    // Two equal proofs give a set of size 1 against a length of 2, so the ticket is refused.
    const distinct = new Set(this.proofs).size === this.proofs.length;
    // The receipt's token may match any of the proofs, not just the last, since an earlier attempt
    // may be the one that was accepted.
    const bound =
      receipt === null ||
      (receipt.id === this.request && this.proofs.includes(receipt.statusToken));
    // `localClean` may be true only once a receipt exists.
    if (
      this.proofs.length < 1 ||
      this.proofs.length > maxDeletionProofs ||
      !distinct ||
      !bound ||
      (localClean && receipt === null)
    ) {
      throw new FormatError('deletion_ticket');
    }
  }

  get hasReceipt(): boolean {
    return this.receipt !== null;
  }

  /**
   * An omitted field keeps its present value, and an explicit `localClean: false` does take effect
   * because `??` skips only null and undefined. A receipt can be replaced but not removed. The
   * constructor checks the result again, so setting `localClean` on a ticket without a receipt
   * throws.
   */
  with(changes: { receipt?: DeletionReceipt; localClean?: boolean }): DeletionTicket {
    return new DeletionTicket(
      this.owner,
      this.request,
      this.proofs,
      changes.receipt ?? this.receipt,
      changes.localClean ?? this.localClean,
    );
  }

  static fromJson(json: JsonObject): DeletionTicket {
    const owner = textField(json, 'owner');
    const request = textField(json, 'request');
    const proofs = json.proofs;
    if (!Array.isArray(proofs)) throw new FormatError('json_type');
    // Elements are checked here so that a number in the list fails as "json_type" before the
    // constructor parses the texts as proofs.
    const proofTexts = proofs.map((proof) => {
      if (typeof proof !== 'string') throw new FormatError('json_type');
      return proof;
    });
    // Only an explicit null means no receipt; a missing key reaches `requireObject` and fails.
    const receipt =
      json.receipt === null ? null : DeletionReceipt.fromJson(requireObject(json.receipt));
    const localClean = booleanField(json, 'local_clean');
    return new DeletionTicket(owner, request, proofTexts, receipt, localClean);
  }

  toJson(): JsonObject {
    return {
      owner: this.owner,
      request: this.request,
      proofs: [...this.proofs],
      receipt: this.receipt?.toJson() ?? null,
      local_clean: this.localClean,
    };
  }
}
