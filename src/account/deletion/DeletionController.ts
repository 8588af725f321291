// The pending account deletion: the request id and a status proof are stored before anything is
// sent, the server's receipt is bound to the ticket when it arrives, the local data is removed once
// the deletion is accepted, and the ticket is removed when the completed receipt is closed.
import { ChangeNotifier, type IdGenerator } from '../../platform/index.ts';
import { FormatError, requireUuidV4 } from '../../rules/index.ts';
import type { DeletionGate } from '../session/DeletionGate.ts';
import type { DeletionApi } from './DeletionApi.ts';
import { DeletionProblem } from './DeletionProblem.ts';
import { type DeletionReceipt, DeletionTicket } from './DeletionTicket.ts';
import {
  type DeletionTicketStore,
  decodeDeletionDocument,
  encodeDeletionDocument,
} from './DeletionTicketStore.ts';
import { deletionStatusProof } from './deletionStatusProof.ts';

export interface DeletionControllerOptions {
  readonly store: Pick<DeletionTicketStore, 'read' | 'write'>;
  readonly api: Pick<DeletionApi, 'submit' | 'lookupStatus'>;
  readonly ids: IdGenerator;
}

export class DeletionController extends ChangeNotifier implements DeletionGate {
  #ticket: DeletionTicket | null = null;
  #loaded = false;
  #busy = false;

  constructor(private readonly options: DeletionControllerOptions) {
    super();
  }

  get ticket(): DeletionTicket | null {
    return this.#ticket;
  }
  get loaded(): boolean {
    return this.#loaded;
  }
  get busy(): boolean {
    return this.#busy;
  }

  load(): Promise<void> {
    return this.#runExclusive(async () => {
      const text = await this.options.store.read();
      if (text !== undefined) this.#ticket = decodeDeletionDocument(text);
      this.#loaded = true;
    });
  }

  submit(ownerId: string, grant: string): Promise<void> {
    return this.#runExclusive(async () => {
      if (!this.#loaded) throw new DeletionProblem('not_loaded');
      const owner = requireUuidV4(ownerId);
      const previous = this.#ticket;
      if (previous !== null && previous.owner !== owner) throw new DeletionProblem('owner');
      if (previous?.receipt) throw new DeletionProblem('accepted');
      const request = previous?.request ?? this.options.ids.uuidV4();
      const proof = await deletionStatusProof(grant, request);
      const proofs = previous?.proofs ?? [];
      const ticket = new DeletionTicket(
        owner,
        request,
        proofs.includes(proof) ? proofs : [...proofs, proof],
        null,
        false,
      );
      await this.#save(ticket);
      let receipt: DeletionReceipt;
      try {
        receipt = await this.options.api.submit(request, grant);
      } catch (error) {
        // Only this answer says the server did not register the request.
        if (error instanceof DeletionProblem && error.code === 'not_submitted') {
          await this.#save(previous);
        }
        throw error;
      }
      await this.#bindReceipt(ticket, receipt);
    });
  }

  refreshStatus(): Promise<void> {
    return this.#runExclusive(async () => {
      if (!this.#loaded) throw new DeletionProblem('not_loaded');
      const ticket = this.#ticket;
      if (ticket === null) return;
      const proofs = ticket.receipt ? [ticket.receipt.statusToken] : ticket.proofs;
      // A proof that fails (no answer, or an answer bound to another proof) is remembered and the
      // next one is tried: the first receipt that binds wins.
      let failure: unknown = null;
      for (const proof of proofs) {
        try {
          const receipt = await this.options.api.lookupStatus(ticket.request, proof);
          if (receipt === null) continue;
          if (receipt.statusToken !== proof) throw new FormatError('deletion_lookup_binding');
          await this.#bindReceipt(ticket, receipt);
          return;
        } catch (error) {
          failure = error;
        }
      }
      if (failure !== null) throw failure;
      // Every proof answered that the server holds no such request: it was never registered, so
      // the ticket no longer holds the account back.
      if (ticket.receipt === null) await this.#save(null);
    });
  }

  finishLocalCleanup(cleanUp: (accountId: string) => Promise<void>): Promise<void> {
    return this.#runExclusive(async () => {
      const ticket = this.#ticket;
      if (ticket === null || ticket.receipt === null || ticket.localClean) return;
      await cleanUp(ticket.owner);
      await this.#save(ticket.with({ localClean: true }));
    });
  }

  clearCompleted(): Promise<void> {
    return this.#runExclusive(async () => {
      const ticket = this.#ticket;
      if (ticket?.receipt?.status !== 'completed' || !ticket.localClean) {
        throw new DeletionProblem('not_completed');
      }
      await this.#save(null);
    });
  }

  async #runExclusive(action: () => Promise<void>): Promise<void> {
    if (this.#busy) throw new DeletionProblem('busy');
    this.#busy = true;
    this.notifyListeners();
    try {
      await action();
    } finally {
      this.#busy = false;
      this.notifyListeners();
    }
  }

  /** Stores the document first; only then does the ticket become current. */
  async #save(ticket: DeletionTicket | null): Promise<void> {
    await this.options.store.write(encodeDeletionDocument(ticket));
    this.#ticket = ticket;
    this.notifyListeners();
  }

  async #bindReceipt(ticket: DeletionTicket, receipt: DeletionReceipt): Promise<void> {
    if (receipt.id !== ticket.request || !ticket.proofs.includes(receipt.statusToken)) {
      throw new FormatError('deletion_receipt_binding');
    }
    const known = ticket.receipt;
    if (
      known !== null &&
      (known.statusToken !== receipt.statusToken || known.acceptedAt !== receipt.acceptedAt)
    ) {
      throw new FormatError('deletion_receipt_changed');
    }
    if (known?.status === 'completed' && receipt.status !== 'completed') return;
    await this.#save(ticket.with({ receipt }));
  }
}
