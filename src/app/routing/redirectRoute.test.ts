/*
 * Checks the router's redirect over a grid of stages, deletion tickets and pending paths. Each
 * case runs the whole list of locations through `redirectRoute`, with a new fake session for each,
 * and compares the result and the remembered links with what the tables and the small model in
 * `expected` predict. The model never parses a link: each location states its own outcome for a
 * ready session, and the model adds only the deletion lock and the stage pages. The tests at the
 * end cover a ticket without receipt, a failing store and a fragment.
 */
import { describe, expect, it } from 'vitest';
import { jarLinkOrigin } from '../../platform/buildSettings/index.ts';
import type { RoutingDeletion, RoutingSession, RoutingStage } from './RoutingSession.ts';
import { redirectRoute } from './redirectRoute.ts';
import { appRoutes } from './routeTable.ts';

/**
 * Lowercase, which is the form the redirect produces; the upper-case samples below must end at
 * this spelling.
 */
const jar = '0b0f7e1c-3f4a-4c2e-9d1b-6a7e8f9a0b1c';
/**
 * Another id than `jar`, so that a redirect to the pending path cannot be mistaken for one worked
 * out from the location itself.
 */
const pendingJar = `/fermentations/${'5d2c1b0a-9e8f-4d7c-8b6a-5f4e3d2c1b0a'}`;

/** What a ready session with no ticket does with a location: stay, the fallback, or a location. */
type ReadyOutcome = 'stay' | 'fallback' | string;

interface LocationCase {
  readonly location: string;
  readonly ready: ReadyOutcome;
  /** The jar location the redirect remembers while the session is not ready. */
  readonly remembers?: string;
}

// One sample of every route of the table, with its ":id" filled in.
const routeSamples: Record<string, ReadyOutcome> = {
  deleteAccount: 'stay',
  bootstrap: 'fallback',
  welcome: 'fallback',
  phoneSignIn: 'fallback',
  codeVerification: 'fallback',
  profileSetup: 'fallback',
  home: 'stay',
  activeFermentations: 'stay',
  fermentationNew: 'stay',
  fermentationEdit: 'stay',
  fermentation: 'stay',
  fermentationSchedule: 'stay',
  fermentationFinish: 'stay',
  label: 'stay',
  history: 'stay',
  historyDetail: 'stay',
  experiences: 'stay',
  experienceEditor: 'stay',
  experienceDetail: 'stay',
  profile: 'stay',
  settings: 'stay',
  logout: 'stay',
  devices: 'stay',
  reminderSettings: 'stay',
  userData: 'stay',
  about: 'stay',
  privacy: 'stay',
  help: 'stay',
  observationNew: 'fallback',
  observationEdit: 'stay',
  additionNew: 'fallback',
  syncStatus: 'stay',
  syncConflict: 'stay',
  scan: 'stay',
  linkResolve: 'stay',
  jarLink: `/fermentations/${jar}`,
};

const jarLocation = `/fermentations/${jar}`;
/**
 * A route without a sample gets "missing" as its outcome, which no redirect returns, so it fails
 * in the ready cases too. Only the jar page and the "/j/" link count as jar links among the
 * table's routes: "/j/:id" becomes "/j/0b0f…", is remembered as "/fermentations/0b0f…" before the
 * session is ready, and leads there once it is.
 */
const locations: readonly LocationCase[] = [
  ...appRoutes.map((route) => ({
    location: route.path.replace(':id', jar),
    ready: routeSamples[route.name] ?? 'missing',
    remembers: route.name === 'fermentation' || route.name === 'jarLink' ? jarLocation : undefined,
  })),
  { location: `/fermentations/${jar.toUpperCase()}`, ready: jarLocation, remembers: jarLocation },
  // A version-1 id is no jar id.
  { location: '/fermentations/0b0f7e1c-3f4a-1c2e-9d1b-6a7e8f9a0b1c', ready: 'fallback' },
  { location: '/j/not-a-jar', ready: '/link/resolve' },
  { location: `/j/${jar}?x=1`, ready: '/link/resolve' },
  {
    location: `/link/resolve?target=${encodeURIComponent(`${jarLinkOrigin}/j/${jar.toUpperCase()}`)}`,
    ready: jarLocation,
    remembers: jarLocation,
  },
  { location: '/link/resolve?target=https%3A%2F%2Fexample.org%2Fj%2Fx', ready: 'stay' },
  { location: `/observations/new?fermentation=${jar}`, ready: 'stay' },
  { location: `/additions/new?fermentation=${jar}`, ready: 'stay' },
  { location: `/additions/new?fermentation=${jar.toUpperCase()}`, ready: 'fallback' },
  { location: `/labels/${jar}-`, ready: 'fallback' },
  { location: '/Home', ready: 'fallback' },
  { location: '/nowhere', ready: 'fallback' },
];

/**
 * The `Exclude` type makes the compiler ask for a page whenever a stage is added. "bootstrap" and
 * "failed" share one page.
 */
const stagePage: Record<Exclude<RoutingStage, 'ready'>, string> = {
  bootstrap: '/bootstrap',
  failed: '/bootstrap',
  welcome: '/welcome',
  phone: '/auth/phone',
  verify: '/auth/verify',
  setup: '/profile/setup',
};
/**
 * "ready" is added by hand because it has no page of its own in `stagePage`.
 */
const stages = [...Object.keys(stagePage), 'ready'] as RoutingStage[];
const tickets = [
  { name: 'no ticket', ticket: null },
  { name: 'a ticket without receipt', ticket: { hasReceipt: false } },
  { name: 'a ticket with receipt', ticket: { hasReceipt: true } },
] as const;

/**
 * Records the links it is given but leaves `pendingPath` as the case set it, so remembering a link
 * cannot change the outcome of the same run.
 */
class FakeSession implements RoutingSession {
  readonly remembered: string[] = [];
  constructor(
    readonly stage: RoutingStage,
    readonly credentials: object | null,
    public pendingPath: string | null,
  ) {}
  async rememberPendingLink(link: string): Promise<void> {
    this.remembered.push(link);
  }
}

/**
 * The search part keeps its question mark, as in a router location: "/j/a?x=1" gives "/j/a" and
 * "?x=1". Fragments are not split off, so the fragment test builds its location itself.
 */
function split(location: string) {
  const at = location.indexOf('?');
  return at < 0
    ? { pathname: location, search: '' }
    : { pathname: location.slice(0, at), search: location.slice(at) };
}

/**
 * The order carries the meaning: the deletion lock comes before the stage page, and the ready
 * outcome counts only when neither applies. With stage "phone", a ticket without receipt and
 * nobody signed in, "/auth/verify" passes the lock and gives "/auth/phone", while "/home" gives
 * the delete-account page.
 */
function expected(
  stage: RoutingStage,
  ticket: RoutingDeletion['ticket'],
  signedIn: boolean,
  pending: string | null,
  { location, ready }: LocationCase,
): string | null {
  const { pathname } = split(location);
  // A redirect to the page already open is expressed as null.
  const stay = (target: string) => (target === pathname ? null : target);
  if (ticket !== null && stage !== 'bootstrap') {
    const signingIn = pathname === '/auth/phone' || pathname === '/auth/verify';
    if (ticket.hasReceipt || signedIn || !signingIn) return stay('/settings/delete-account');
  }
  if (stage !== 'ready') return stay(stagePage[stage]);
  if (ready === 'stay') return null;
  if (ready === 'fallback') return pending ?? '/home';
  // Needs no check for the current path, because each location listed with a target of its own has
  // a path that differs from that target.
  return ready;
}

/**
 * Seven stages, three tickets and two pending values make 42 cases.
 */
const cases = stages.flatMap((stage) =>
  tickets.flatMap(({ name: ticketName, ticket }) =>
    [null, pendingJar].map((pending) => ({
      name: `${stage}, ${ticketName}, ${pending ? 'a pending jar' : 'nothing pending'}`,
      stage,
      ticket,
      pending,
    })),
  ),
);

describe('redirectRoute', () => {
  it('has a ready outcome for every route of the table', () => {
    // Names the routes that lack a sample, which is easier to read than a "missing" among the
    // mismatches.
    expect(appRoutes.filter((route) => !(route.name in routeSamples))).toEqual([]);
  });

  // Each case runs every location; a failure lists the locations that went wrong.
  it.each(cases)('$name', async ({ stage, ticket, pending }) => {
    // Stages with an open account have credentials; the rest are signed out.
    const signedIn = stage === 'ready' || stage === 'setup';
    const mismatches = [];
    for (const entry of locations) {
      // A new session for each location keeps the links remembered for one from showing up in the
      // next.
      const session = new FakeSession(stage, signedIn ? {} : null, pending);
      const result = await redirectRoute(split(entry.location), session, { ticket });
      const want = expected(stage, ticket, signedIn, pending, entry);
      // Under the lock the redirect returns before it looks for links, so nothing may be
      // remembered. On the delete-account page itself `want` is null and `locked` false, which
      // does no harm as that entry remembers nothing.
      const locked =
        ticket !== null && stage !== 'bootstrap' && want === '/settings/delete-account';
      const remembers = stage !== 'ready' && !locked && entry.remembers !== undefined;
      const wantRemembered = remembers ? [entry.remembers] : [];
      if (result !== want || session.remembered.join() !== wantRemembered.join()) {
        mismatches.push({ location: entry.location, result, want, remembered: session.remembered });
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('sends a sign-in page under a receipt-less ticket on to the stage page', async () => {
    // Signed out and without a receipt, the lock lets the two sign-in pages through. The stage
    // then decides: "/auth/phone" is its page and stays, "/auth/verify" is sent back to it.
    const session = new FakeSession('phone', null, null);
    const deletion = { ticket: { hasReceipt: false } };
    expect(await redirectRoute(split('/auth/phone'), session, deletion)).toBeNull();
    expect(await redirectRoute(split('/auth/verify'), session, deletion)).toBe('/auth/phone');
  });

  it('goes to the preparing page when the pending link cannot be stored', async () => {
    const session = new FakeSession('welcome', null, null);
    // The rejection must be caught inside the redirect; the result is "/bootstrap" and not
    // "/welcome", the page of this stage.
    session.rememberPendingLink = () => Promise.reject(new Error('storage'));
    expect(await redirectRoute(split(`/j/${jar}`), session, { ticket: null })).toBe('/bootstrap');
  });

  it('keeps a jar link with a fragment out of the jar', async () => {
    const session = new FakeSession('ready', {}, null);
    // The fragment keeps the path from being read as a jar link, so it falls to the rule for
    // leftover "/j/" paths.
    const location = { pathname: `/j/${jar}`, search: '', hash: '#x' };
    expect(await redirectRoute(location, session, { ticket: null })).toBe('/link/resolve');
  });
});
