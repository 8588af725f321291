import { deletionStatusLabel } from '../../platform/buildSettings/index.ts';
import { FormatError, requireUuidV4 } from '../../rules/index.ts';
import { hexOf } from '../http/hex.ts';

const utf8 = new TextEncoder();

/**
 * hex(HMAC-SHA-256(key = the grant's UTF-8 bytes, message = label ‖ the request id's 16 bytes)):
 * the proof that lets the device read the deletion's status without a session.
 */
export async function deletionStatusProof(
  grant: string,
  requestId: string,
  label = deletionStatusLabel,
): Promise<string> {
  const length = Array.from(grant).length;
  if (length < 32 || length > 2048) throw new FormatError('deletion_grant');
  const hex = requireUuidV4(requestId).replaceAll('-', '');
  const message = new Uint8Array(label.length + 16);
  message.set(utf8.encode(label));
  for (let index = 0; index < 16; index++) {
    message[label.length + index] = Number.parseInt(hex.slice(index * 2, index * 2 + 2), 16);
  }
  const key = await crypto.subtle.importKey(
    'raw',
    utf8.encode(grant),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return hexOf(new Uint8Array(await crypto.subtle.sign('HMAC', key, message)));
}
