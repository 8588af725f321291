/*
 * Answers the signed-in user's id and masked phone number, once the bearer token is accepted.
 */
import { type Answer, jsonAnswer } from '../http/answer.ts';
import type { RequestContext } from '../serverContext.ts';
import { authenticate } from './authenticate.ts';

/** "+989121234567" becomes "+98912***4567". */
function maskPhone(phone: string): string {
  // Of the 13 characters of a +989 number, the middle three are hidden.
  return `${phone.slice(0, 6)}***${phone.slice(-4)}`;
}

export function readMe(request: RequestContext): Answer {
  const { user } = authenticate(request);
  return jsonAnswer({ user_id: user.id, phone_masked: maskPhone(user.phone) });
}
