import { createHmac } from 'node:crypto';

/** hex(HMAC-SHA-256(key = the grant's UTF-8 bytes, message = label ‖ the request id's 16 bytes)). */
export function deletionStatusProof(label: string, grant: string, requestId: string): string {
  const idBytes = Buffer.from(requestId.replaceAll('-', ''), 'hex');
  return createHmac('sha256', Buffer.from(grant, 'utf8'))
    .update(Buffer.concat([Buffer.from(label, 'ascii'), idBytes]))
    .digest('hex');
}
