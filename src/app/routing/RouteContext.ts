import { createContext } from 'react';
import type { DeletionApi, DeletionController } from '../../account/index.ts';
import type { ExportDownloadClient, ExportFileStorage } from '../../data_transfer/index.ts';
import type { BannerChannel } from '../../platform/index.ts';
import type { LabelMaking } from '../../screens/labels/index.ts';
import type { AccountSession } from '../account/AccountSession.ts';
import type { AppSession, OpenAccount } from '../session/AppSession.ts';
import type { AccountServices, ScreenNavigation } from '../ui_kit/index.ts';

/** Everything a route builder may hand its screen; read afresh on every build. */
export interface RouteContext {
  readonly session: AppSession;
  /** The session's account while the stage is ready or setup. */
  readonly account: OpenAccount | null;
  /** The open account when it is a full bundle with its services. */
  readonly bundle: AccountSession | null;
  /** The open account's database and API client, or null without account data. */
  readonly services: AccountServices | null;
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
  /** The extra value the navigation carried, if any. */
  readonly extra: unknown;
  readonly navigation: ScreenNavigation;
  /** True while the same account is open, signed in under its owner and ready. */
  readonly stillSameAccount: () => boolean;
  readonly app: AppServices;
}

/** The process-wide objects the routes read, provided once above the router. */
export interface AppServices {
  readonly session: AppSession;
  /** Opens a banner's https link outside the app. */
  readonly bannerChannel: BannerChannel;
  /** The pending account deletion and the requests of its code. */
  readonly deletion: DeletionController;
  readonly deletionCodes: DeletionApi;
  /** The temporary directory and share sheet that export files pass through. */
  readonly exportFiles: ExportFileStorage;
  /** The account export's download: the API's HTTP client under the session's tokens. */
  readonly exportDownload: ExportDownloadClient;
  /** The temporary folder, share sheet, clock and ids that label files use. */
  readonly labelFiles: LabelMaking['files'];
}

export const AppServicesContext = createContext<AppServices | null>(null);
