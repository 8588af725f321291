import { lazy, type ReactNode } from 'react';
import type { AppSession } from '../session/AppSession.ts';

// Loads on its own when first shown, so that a signed-in start needs less code.
const SessionFallbackPage = lazy(async () => ({
  default: (await import('../home/SessionFallbackPage.tsx')).SessionFallbackPage,
}));

/** The screen built on a value of the open account, or the session fallback page without one. */
export function withAccount<T>(
  session: AppSession,
  value: T | null,
  build: (value: T) => ReactNode,
): ReactNode {
  return value === null ? <SessionFallbackPage session={session} /> : build(value);
}
