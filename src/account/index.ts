// The account side: sign-in, the session and its tokens, the server's clients, device sessions,
// deletion and banners. Other folders import from here only.
export type { ApiClientOptions, ApiRequestOptions, RevisionKind } from './api/ApiClient.ts';
export { ApiClient } from './api/ApiClient.ts';
export type { AuthorizedCaller } from './api/AuthorizedCaller.ts';
export type { ServerClientOptions } from './auth/AuthApi.ts';
export { AuthApi, appVersion, deviceName, serverHttpClient } from './auth/AuthApi.ts';
export { normalizeIranianMobile } from './auth/normalizeIranianMobile.ts';
export { OtpChallenge } from './auth/OtpChallenge.ts';
export { BannerCache } from './banners/BannerCache.ts';
export type { BannerClientOptions, BannerFetchResult } from './banners/BannerClient.ts';
export { BannerClient, readBoundedBody } from './banners/BannerClient.ts';
export type { BannerFiles } from './banners/BannerFiles.ts';
export type { BannerServiceOptions } from './banners/BannerService.ts';
export {
  BannerService,
  bannerImageFolder,
  LoadedBanner,
  readCachedBannerImage,
} from './banners/BannerService.ts';
export {
  checkBannerImageDimensions,
  isValidBannerImage,
  maxBannerImageBytes,
} from './banners/bannerImage.ts';
export { bannerValidityMs, cachedBannerRemainingMs } from './banners/bannerValidity.ts';
export { isAllowedHttpsLink } from './banners/isAllowedHttpsLink.ts';
export type { BannerAction } from './banners/PublicBanner.ts';
export { bannerRoutes, PublicBanner } from './banners/PublicBanner.ts';
export { parseBannerTime } from './banners/parseBannerTime.ts';
export type { DeviceClock } from './banners/readDeviceClock.ts';
export { openHttpsLink, readDeviceClock } from './banners/readDeviceClock.ts';
export { Credentials, refreshWindowSeconds } from './credentials/Credentials.ts';
export type { DeletionApiOptions } from './deletion/DeletionApi.ts';
export { DeletionApi } from './deletion/DeletionApi.ts';
export type { DeletionControllerOptions } from './deletion/DeletionController.ts';
export { DeletionController } from './deletion/DeletionController.ts';
export { DeletionProblem, DeletionProblemCode } from './deletion/DeletionProblem.ts';
export {
  DeletionReceipt,
  DeletionStatus,
  DeletionTicket,
  maxDeletionProofs,
  parseStatusProof,
} from './deletion/DeletionTicket.ts';
export {
  DeletionTicketStore,
  decodeDeletionDocument,
  deletionDocumentKey,
  encodeDeletionDocument,
} from './deletion/DeletionTicketStore.ts';
export { deletionStatusProof } from './deletion/deletionStatusProof.ts';
export { DeviceSession } from './devices/DeviceSession.ts';
export {
  deviceSessionPageSize,
  listDeviceSessions,
  requestReauthCode,
  revokeDeviceSession,
  verifyReauthCode,
} from './devices/deviceSessions.ts';
export { AuthProblem, AuthProblemCode, isAuthProblem } from './problems/AuthProblem.ts';
export { SyncProblem } from './problems/SyncProblem.ts';
export type {
  AccountHandle,
  CleanUpAccount,
  OpenAccountSession,
} from './session/AccountHandle.ts';
export type { DeletionGate, DeletionTicketState } from './session/DeletionGate.ts';
export type {
  SessionAuthApi,
  SessionControllerOptions,
} from './session/SessionController.ts';
export { SessionController } from './session/SessionController.ts';
export { SessionStage, sessionStageText } from './session/SessionStage.ts';
export { SessionStore, sessionDocumentKey } from './session/SessionStore.ts';
export type { SessionDocument } from './session/sessionDocument.ts';
export { decodeSessionDocument, encodeSessionDocument } from './session/sessionDocument.ts';
