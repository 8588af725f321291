import { RetryableProblem } from './Problem.ts';

/** Every code an `AuthProblem` carries. */
export const AuthProblemCode = {
  offline: 'offline',
  rate: 'rate',
  unauthorized: 'unauthorized',
  invalid: 'invalid',
  server: 'server',
  response: 'response',
  storage: 'storage',
  busy: 'busy',
  expired: 'expired',
  profile: 'profile',
  localChanges: 'local_changes',
  phone: 'phone',
  code: 'code',
} as const;
export type AuthProblemCode = (typeof AuthProblemCode)[keyof typeof AuthProblemCode];

/** A failure of sign-in, tokens or authorisation. */
export class AuthProblem extends RetryableProblem<AuthProblemCode> {
  override readonly name = 'AuthProblem';
}

/** True for an `AuthProblem` with the given code. */
export function isAuthProblem(error: unknown, code?: AuthProblemCode): error is AuthProblem {
  return error instanceof AuthProblem && (code === undefined || error.code === code);
}
