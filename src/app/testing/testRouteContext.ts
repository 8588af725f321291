// Test support: a route context with inert defaults, for calling route builders directly.
import type { RouteContext } from '../routing/RouteContext.ts';

export function testRouteContext(overrides: Partial<RouteContext>): RouteContext {
  return {
    session: { stage: 'ready', clearPendingPath: async () => {} } as never,
    account: null,
    bundle: null,
    services: null,
    lookup: null,
    params: {},
    query: new URLSearchParams(),
    extra: undefined,
    navigation: { push: () => {}, go: () => {}, canPop: () => false, pop: () => {} },
    stillSameAccount: () => true,
    app: {} as never,
    ...overrides,
  };
}
