// Every route the app calls. All but the banner images live under the API base "/api/v1".

import { listSessions, revokeSession } from './auth/deviceSessions.ts';
import { readMe } from './auth/me.ts';
import { requestCode, verifyCode } from './auth/otp.ts';
import { logout, refreshTokens } from './auth/tokens.ts';
import { readActiveBanner } from './banners/activeBanner.ts';
import { readBannerImage } from './banners/bannerImage.ts';
import type { Route } from './http/router.ts';
import { lookupDeletionStatus, submitDeletion } from './privacy/deletion.ts';
import { downloadExport, readExportJob, requestExport } from './privacy/exports.ts';
import { readFermentation } from './sync/fermentation.ts';
import { pull } from './sync/pull.ts';
import { push } from './sync/push.ts';
import { fermentationRevisions, observationRevisions } from './sync/revisions.ts';
import { snapshotPage } from './sync/snapshot.ts';

/**
 * Joined in front of each path below except the image path, which readBannerImage rebuilds from
 * the root as its lookup key; that path must therefore stay outside this prefix.
 */
const api = '/api/v1';

/**
 * The table holds no access rule: a handler that needs a caller runs authenticate itself, so a new
 * route is open until its handler does so. The names after a colon are a contract with the
 * handler, which reads them from request.params. revokeSession reads id, and readBannerImage reads
 * asset and file; if :id were renamed here alone, revokeSession would find no id and answer 404
 * for each session. The method counts too: a known path asked with another method answers 405, an
 * unknown path 404.
 */
export const apiRoutes: readonly Route[] = [
  { method: 'POST', path: `${api}/auth/otp/request`, handle: requestCode },
  { method: 'POST', path: `${api}/auth/otp/verify`, handle: verifyCode },
  { method: 'POST', path: `${api}/auth/refresh`, handle: refreshTokens },
  { method: 'POST', path: `${api}/auth/logout`, handle: logout },
  { method: 'GET', path: `${api}/me`, handle: readMe },
  { method: 'GET', path: `${api}/sessions`, handle: listSessions },
  { method: 'DELETE', path: `${api}/sessions/:id`, handle: revokeSession },
  { method: 'GET', path: `${api}/fermentations/:id`, handle: readFermentation },
  { method: 'GET', path: `${api}/fermentations/:id/revisions`, handle: fermentationRevisions },
  { method: 'GET', path: `${api}/observations/:id/revisions`, handle: observationRevisions },
  { method: 'POST', path: `${api}/sync/push`, handle: push },
  { method: 'GET', path: `${api}/sync/pull`, handle: pull },
  { method: 'GET', path: `${api}/sync/snapshot`, handle: snapshotPage },
  { method: 'POST', path: `${api}/privacy/deletion`, handle: submitDeletion },
  { method: 'POST', path: `${api}/privacy/deletion/status`, handle: lookupDeletionStatus },
  { method: 'POST', path: `${api}/privacy/exports`, handle: requestExport },
  { method: 'GET', path: `${api}/privacy/jobs/:id`, handle: readExportJob },
  { method: 'GET', path: `${api}/privacy/exports/:id/download`, handle: downloadExport },
  { method: 'GET', path: `${api}/banners/active`, handle: readActiveBanner },
  { method: 'GET', path: '/media/banners/:asset/:file', handle: readBannerImage },
];
