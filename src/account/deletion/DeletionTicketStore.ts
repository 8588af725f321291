/*
 * Converts a deletion ticket to and from a small versioned JSON document, and binds the key under
 * which secure storage keeps it. A null ticket is a valid document, so "nothing pending" can be
 * written too.
 */
import type { SecureStorage } from '../../platform/index.ts';
import { FormatError } from '../../rules/index.ts';
import { decodeJson, encodeJson } from '../../store/index.ts';
import { requireObject } from '../http/jsonFields.ts';
import { SecureDocumentStore } from '../session/SecureDocumentStore.ts';
import { DeletionTicket } from './DeletionTicket.ts';

export const deletionDocumentKey = 'velmorasind.deletion.v1';
const maxDocumentLength = 8192;

/** The deletion document {"version": 1, "ticket": …}. */
export function encodeDeletionDocument(ticket: DeletionTicket | null): string {
  return encodeJson({ version: 1n, ticket: ticket?.toJson() ?? null });
}

export function decodeDeletionDocument(text: string): DeletionTicket | null {
  // Checked before parsing, so oversized text is never decoded.
  if (text.length > maxDocumentLength) throw new FormatError('deletion_document');
  const json = requireObject(decodeJson(text));
  // The JSON decoder returns integers as bigint, while a real such as 1.0 arrives as a number;
  // both are accepted.
  if (!(json.version === 1n || json.version === 1)) throw new FormatError('deletion_version');
  const ticket = json.ticket;
  if (ticket === undefined || ticket === null) return null;
  return DeletionTicket.fromJson(requireObject(ticket));
}

/** The deletion document's entry in secure storage. */
export class DeletionTicketStore extends SecureDocumentStore {
  constructor(storage: SecureStorage) {
    super(storage, deletionDocumentKey);
  }
}
