// The app's locations, in match order (static segments before ":id"), with how each page is
// presented. Which screen a row shows is decided in routeScreens.tsx.

export type PageKind = 'plain' | 'sheet' | 'formOverlay';

export interface AppRoute {
  readonly name: string;
  /** The router's pattern, matched case-sensitively. */
  readonly path: string;
  readonly kind: PageKind;
  /** The page is built again on every notification of the session controller. */
  readonly rebuilt: boolean;
}

const plain = (name: string, path: string, rebuilt = false): AppRoute => ({
  name,
  path,
  kind: 'plain',
  rebuilt,
});

export const appRoutes = [
  plain('deleteAccount', '/settings/delete-account'),
  plain('bootstrap', '/bootstrap', true),
  plain('welcome', '/welcome', true),
  plain('phoneSignIn', '/auth/phone', true),
  plain('codeVerification', '/auth/verify', true),
  plain('profileSetup', '/profile/setup', true),
  plain('home', '/home', true),
  plain('activeFermentations', '/fermentations/active', true),
  { name: 'fermentationNew', path: '/fermentations/new', kind: 'formOverlay', rebuilt: false },
  {
    name: 'fermentationEdit',
    path: '/fermentations/:id/edit',
    kind: 'formOverlay',
    rebuilt: false,
  },
  plain('fermentation', '/fermentations/:id', true),
  {
    name: 'fermentationSchedule',
    path: '/fermentations/:id/schedule',
    kind: 'sheet',
    rebuilt: false,
  },
  { name: 'fermentationFinish', path: '/fermentations/:id/finish', kind: 'sheet', rebuilt: false },
  plain('label', '/labels/:id'),
  plain('history', '/history'),
  plain('historyDetail', '/history/:id'),
  plain('experiences', '/experiences'),
  plain('experienceEditor', '/experiences/edit'),
  plain('experienceDetail', '/experiences/:id'),
  plain('profile', '/profile'),
  plain('settings', '/settings'),
  { name: 'logout', path: '/logout', kind: 'sheet', rebuilt: false },
  plain('devices', '/settings/devices'),
  plain('reminderSettings', '/settings/reminders'),
  plain('userData', '/settings/data'),
  plain('about', '/about'),
  plain('privacy', '/privacy'),
  plain('help', '/help'),
  { name: 'observationNew', path: '/observations/new', kind: 'sheet', rebuilt: false },
  plain('observationEdit', '/observations/:id/edit'),
  { name: 'additionNew', path: '/additions/new', kind: 'sheet', rebuilt: false },
  plain('syncStatus', '/sync/status', true),
  plain('syncConflict', '/sync/conflicts/:id', true),
  plain('scan', '/scan'),
  plain('linkResolve', '/link/resolve'),
  // Never shown: the redirect turns every "/j/" location into a jar or "/link/resolve" first.
  plain('jarLink', '/j/:id'),
] as const satisfies readonly AppRoute[];

export type RouteName = (typeof appRoutes)[number]['name'];
