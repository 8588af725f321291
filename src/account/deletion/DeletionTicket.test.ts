/*
 * Checks the deletion ticket's constructor rules, its stored JSON form and the status proof.
 * Tickets are built from fixed ids and made-up proofs, so each refused case breaks one rule, and
 * the expected error code tells which check fired. The status proof is compared with a digest
 * computed separately through Node's own HMAC.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { deletionStatusLabel } from '../../platform/buildSettings/index.ts';
import { FormatError } from '../../rules/index.ts';
import { DeletionReceipt, DeletionTicket } from './DeletionTicket.ts';
import { decodeDeletionDocument, encodeDeletionDocument } from './DeletionTicketStore.ts';
import { deletionStatusProof } from './deletionStatusProof.ts';

const owner = '11111111-1111-4111-8111-111111111111';
const request = '6a7b8c9d-6666-4666-8666-666666666666';
/**
 * Repeating one hex digit 64 times gives a well-formed proof, and different digits give distinct
 * proofs.
 */
const proof = (digit: string) => digit.repeat(64);
/**
 * The defaults fit a ticket for `request` that holds proof 'a'; passing another token or id breaks
 * exactly one of the two bindings.
 */
const receipt = (token = proof('a'), id = request) =>
  new DeletionReceipt(id, 'queued', token, 1_700_000_000_000_000n);

describe('ticket checks', () => {
  it.each([
    { name: 'no proof', proofs: [], receipt: null, clean: false },
    {
      name: 'six proofs',
      proofs: ['1', '2', '3', '4', '5', '6'].map(proof),
      receipt: null,
      clean: false,
    },
    { name: 'a repeated proof', proofs: [proof('a'), proof('a')], receipt: null, clean: false },
    {
      name: 'a receipt of another token',
      proofs: [proof('a')],
      receipt: receipt(proof('b')),
      clean: false,
    },
    {
      name: 'a receipt of another request',
      proofs: [proof('a')],
      receipt: receipt(proof('a'), owner),
      clean: false,
    },
    { name: 'local clean without a receipt', proofs: [proof('a')], receipt: null, clean: true },
  ])('refuses $name', ({ proofs, receipt: given, clean }) => {
    // A string given to toThrow matches part of the error's message, so the code has to appear
    // there.
    expect(() => new DeletionTicket(owner, request, proofs, given, clean)).toThrow(
      'deletion_ticket',
    );
  });

  it('refuses a proof that is not 64 lower-case hex digits', () => {
    // The length is right and only the case is wrong. Proofs are parsed before the ticket's own
    // rules run, hence "deletion_proof" and not "deletion_ticket".
    expect(() => new DeletionTicket(owner, request, ['A'.repeat(64)], null, false)).toThrow(
      'deletion_proof',
    );
  });

  it('stores and reads a ticket with its receipt', () => {
    const ticket = new DeletionTicket(owner, request, [proof('a'), proof('b')], receipt(), true);
    const text = encodeDeletionDocument(ticket);
    expect(text.startsWith('{"version":1,"ticket":{"owner":')).toBe(true);
    expect(decodeDeletionDocument(text)?.toJson()).toEqual(ticket.toJson());
    expect(decodeDeletionDocument('{"version":1,"ticket":null}')).toBeNull();
  });

  // The empty document is 27 characters long, so 8166 spaces make 8193, one past the limit.
  // Trailing spaces are legal JSON, which leaves the length as the only reason to refuse.
  it.each([
    {
      name: 'a document past 8192 characters',
      text: `{"version":1,"ticket":null}${' '.repeat(8166)}`,
      error: 'deletion_document',
    },
    { name: 'version 2', text: '{"version":2,"ticket":null}', error: 'deletion_version' },
    {
      name: 'a ticket without its keys',
      text: '{"version":1,"ticket":{"owner":"x"}}',
      error: FormatError,
    },
  ])('refuses $name', ({ text, error }) => {
    expect(() => decodeDeletionDocument(text)).toThrow(error);
  });

  it('accepts a document of exactly 8192 characters', () => {
    const text = `{"version":1,"ticket":null}${' '.repeat(8165)}`;
    expect(text).toHaveLength(8192);
    expect(decodeDeletionDocument(text)).toBeNull();
  });
});

describe('status proof', () => {
  it('is HMAC-SHA-256 of the label and the request id bytes under the grant', async () => {
    const grant = 'g'.repeat(40);
    const expected = createHmac('sha256', grant)
      .update(
        Buffer.concat([
          Buffer.from(deletionStatusLabel, 'ascii'),
          Buffer.from(request.replaceAll('-', ''), 'hex'),
        ]),
      )
      .digest('hex');
    // The id is passed in upper case while the expected digest uses the lower-case one: both stand
    // for the same 16 bytes, so the proof must not differ.
    expect(await deletionStatusProof(grant, request.toUpperCase())).toBe(expected);
  });

  // One character outside each end of the accepted range, 32 to 2048.
  it.each([
    { name: 'a grant of 31 characters', grant: 'g'.repeat(31) },
    { name: 'a grant of 2049 characters', grant: 'g'.repeat(2049) },
  ])('refuses $name', async ({ grant }) => {
    await expect(deletionStatusProof(grant, request)).rejects.toThrow('deletion_grant');
  });
});
