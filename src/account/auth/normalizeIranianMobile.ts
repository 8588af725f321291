import { toAsciiDigits, trimWhiteSpace } from '../../rules/index.ts';
import { AuthProblem } from '../problems/AuthProblem.ts';

/**
 * A mobile number in the form "+98" and ten digits: "09" and nine digits, in any digits and with
 * white space around it, or the "+989" form as it is; anything else fails "phone".
 */
export function normalizeIranianMobile(text: string): string {
  const number = toAsciiDigits(trimWhiteSpace(text));
  if (/^09[0-9]{9}$/.test(number)) return `+98${number.slice(1)}`;
  if (/^\+989[0-9]{9}$/.test(number)) return number;
  throw new AuthProblem('phone');
}
