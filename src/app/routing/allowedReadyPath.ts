// The locations a ready session may stay on although no step before the allow-list claimed them.

const allowedPaths: ReadonlySet<string> = new Set([
  '/home',
  '/fermentations/active',
  '/history',
  '/experiences',
  '/profile',
  '/scan',
  '/link/resolve',
  '/settings',
  '/settings/devices',
  '/settings/reminders',
  '/settings/data',
  '/settings/delete-account',
  '/logout',
  '/about',
  '/privacy',
  '/help',
  '/fermentations/new',
  '/experiences/edit',
  '/sync/status',
]);

/**
 * Anchored at both ends, so a longer path does not slip through. The id part checks shape only: 36
 * lowercase hex digits or hyphens in any arrangement.
 */
const allowedPatterns: readonly RegExp[] = [
  /^\/history\/[0-9a-f-]{36}$/,
  /^\/experiences\/[0-9a-f-]{36}$/,
  /^\/fermentations\/[0-9a-f-]{36}\/(?:edit|schedule|finish)$/,
  /^\/observations\/[0-9a-f-]{36}\/edit$/,
  /^\/sync\/conflicts\/[0-9a-f-]{36}$/,
  /^\/labels\/[0-9a-f-]{36}$/,
];

const jarQuery = /^[0-9a-f-]{36}$/;

export function isAllowedReadyPath(path: string, query: URLSearchParams): boolean {
  if (allowedPaths.has(path)) return true;
  if (allowedPatterns.some((pattern) => pattern.test(path))) return true;
  // These paths also need a well-formed fermentation id in the query. Without one the value falls
  // back to an empty string, which fails the 36-character pattern, and the path is refused.
  if (path === '/observations/new' || path === '/additions/new') {
    return jarQuery.test(query.get('fermentation') ?? '');
  }
  return false;
}
