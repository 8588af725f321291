// Test support: a route context with inert defaults, for calling route builders directly.

import type { RouteContext } from '../routing/RouteContext.ts';
import { recordingNavigation } from '../ui_kit/testNavigation.ts';

export function testRouteContext(overrides: Partial<RouteContext>): RouteContext {
  return {
    session: { stage: 'ready', clearPendingPath: async () => {} } as never,
    account: null,
    bundle: null,
    services: null,
    params: {},
    query: new URLSearchParams(),
    extra: undefined,
    navigation: recordingNavigation(false),
    stillSameAccount: () => true,
    app: {} as never,
    ...overrides,
  };
}
