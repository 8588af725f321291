// The account side: sign-in, the session and its tokens, the server's clients, device sessions,
// deletion and banners. Other folders import from here only.
export type { ApiClientOptions, ApiRequestOptions, RevisionKind } from './api/ApiClient.ts';
export { ApiClient } from './api/ApiClient.ts';
export type { AuthorizedCaller } from './api/AuthorizedCaller.ts';
export type { ServerClientOptions } from './auth/AuthApi.ts';
export { AuthApi, appVersion, deviceName } from './auth/AuthApi.ts';
export { normalizeIranianMobile } from './auth/normalizeIranianMobile.ts';
export { OtpChallenge } from './auth/OtpChallenge.ts';
export { Credentials, refreshWindowSeconds } from './credentials/Credentials.ts';
export { AuthProblem, AuthProblemCode, isAuthProblem } from './problems/AuthProblem.ts';
export { SyncProblem } from './problems/SyncProblem.ts';
export { SessionStore, sessionDocumentKey } from './session/SessionStore.ts';
export type { SessionDocument } from './session/sessionDocument.ts';
export { decodeSessionDocument, encodeSessionDocument } from './session/sessionDocument.ts';
