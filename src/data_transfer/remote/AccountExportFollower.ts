// The account-export actions of the My data page: send a request (saved first), follow its job
// every 5 seconds while the app is in the foreground, and download the completed file.
import type { ApiClient } from '../../account/index.ts';
import type { Clock, IdGenerator, Timer } from '../../platform/index.ts';
import type { DatabaseExecutor } from '../../store/index.ts';
import type { ExportFileSharer } from '../export/ExportFileSharer.ts';
import type { ExportFormat } from '../format/exportFormat.ts';
import { downloadRemoteExport, type ExportDownloadClient } from './downloadRemoteExport.ts';
import { type ExportJob, isExportJobFinished } from './ExportJob.ts';
import {
  type ExportRequest,
  isExportRequestOpen,
  isRefusedForGood,
  readLastExportRequest,
  saveExportRequest,
} from './exportRequests.ts';
import { fetchExportJob, requestRemoteExport } from './remoteExportCalls.ts';

export const pollIntervalMs = 5000;
export const maxAutomaticPolls = 60;

/** Where the saved request lives: the account database's "local_export_requests" row. */
export interface ExportRequestStore {
  save(request: ExportRequest): Promise<void>;
  readLast(): Promise<ExportRequest | null>;
}

export function databaseExportRequests(
  database: DatabaseExecutor,
  clock: Clock,
): ExportRequestStore {
  return {
    save: (request) => saveExportRequest(database, request, clock.nowMs()),
    readLast: () => readLastExportRequest(database),
  };
}

/** What the follower needs of the page it serves. */
export interface AccountExportPage {
  /** The page is still shown and the same-account check answers yes. */
  stillShown(): boolean;
  /** The page's one busy flag, shared with its other actions. */
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  clearMessage(): void;
  /** Shows the account-export failure message. */
  showFailure(): void;
  /** The page's confirmation before a file goes to the share sheet. */
  confirmShare(): Promise<boolean>;
  /** The owner id, for the sharer. */
  readonly ownerId: string;
  /** The follower's state changed. */
  changed(): void;
}

export interface AccountExportFollowerOptions {
  readonly page: AccountExportPage;
  readonly requests: ExportRequestStore;
  /** None for an account opened for its local data only. */
  readonly api: ApiClient | null;
  readonly download: ExportDownloadClient | null;
  readonly sharer: ExportFileSharer;
  readonly clock: Clock;
  readonly ids: IdGenerator;
}

export class AccountExportFollower {
  lastRequest: ExportRequest | null = null;
  lastJob: ExportJob | null = null;
  /** The server refused the last request for good (a 4xx other than 401, 408, 429). */
  refusedForGood = false;
  polling = false;
  resumed = true;
  pollCount = 0;
  #timer: Timer | null = null;
  #disposed = false;

  constructor(private readonly options: AccountExportFollowerOptions) {}

  get #shown(): boolean {
    return !this.#disposed && this.options.page.stillShown();
  }

  /** The automatic checks are used up and the job has still not finished. */
  get followingEnded(): boolean {
    return this.pollCount > maxAutomaticPolls;
  }

  /**
   * A request is open until a finished job is known for it, the server refused it for good, or
   * its job did not finish within the automatic checks.
   */
  get requestOpen(): boolean {
    return isExportRequestOpen(
      this.lastRequest,
      this.lastJob,
      this.refusedForGood || this.followingEnded,
    );
  }

  async loadLastRequest(): Promise<void> {
    const request = await this.options.requests.readLast();
    if (this.#shown) {
      this.lastRequest = request;
      this.options.page.changed();
    }
  }

  async requestExport(format: ExportFormat, retry = false): Promise<void> {
    const { page, api } = this.options;
    if (page.isBusy() || api === null || !this.#shown) return;
    const request =
      retry && this.lastRequest !== null
        ? this.lastRequest
        : { requestId: this.options.ids.uuidV4(), format };
    page.setBusy(true);
    page.clearMessage();
    try {
      await this.options.requests.save(request);
      if (!this.#shown) return;
      this.lastRequest = request;
      this.lastJob = null;
      this.refusedForGood = false;
      this.pollCount = 0;
      page.changed();
      const job = await requestRemoteExport(api, request.requestId, request.format);
      if (!this.#shown) return;
      this.lastJob = job;
      this.schedulePoll();
    } catch (error) {
      this.#failed(error, request.requestId);
    } finally {
      if (this.#shown) {
        page.setBusy(false);
        page.changed();
      }
    }
  }

  async pollJob(): Promise<void> {
    const { api, page } = this.options;
    const request = this.lastRequest;
    if (request === null || api === null || !this.#shown || this.polling) return;
    this.polling = true;
    page.changed();
    try {
      const job = await fetchExportJob(api, request.requestId);
      // An answer for an older request is dropped.
      if (this.#shown && this.lastRequest?.requestId === request.requestId) this.lastJob = job;
    } catch (error) {
      this.#failed(error, request.requestId);
    } finally {
      if (this.#shown) {
        this.polling = false;
        this.schedulePoll();
        page.changed();
      }
    }
  }

  schedulePoll(): void {
    this.#timer?.cancel();
    this.#timer = null;
    const job = this.lastJob;
    if (!this.#shown || !this.resumed || this.refusedForGood) return;
    if (job === null || isExportJobFinished(job)) return;
    const before = this.pollCount;
    this.pollCount++;
    if (before < maxAutomaticPolls) {
      this.#timer = this.options.clock.startTimer(pollIntervalMs, () => {
        this.#timer = null;
        void this.pollJob();
      });
    }
  }

  /** Resumed: check at once; any other lifecycle state stops the checks. */
  onLifecycle(resumed: boolean): void {
    this.resumed = resumed;
    if (resumed) {
      void this.pollJob();
    } else {
      this.#timer?.cancel();
      this.#timer = null;
    }
  }

  async downloadExport(): Promise<void> {
    const { page, api, download } = this.options;
    const request = this.lastRequest;
    if (request === null || api === null || download === null || page.isBusy() || !this.#shown) {
      return;
    }
    page.setBusy(true);
    page.clearMessage();
    try {
      const bytes = await downloadRemoteExport(download, request.requestId, request.format);
      if ((await page.confirmShare()) && this.#shown) {
        await this.options.sharer.share(page.ownerId, bytes, request.format, () => this.#shown);
      }
    } catch {
      // A download refused after the job completed leaves the request as it was.
      if (this.#shown) page.showFailure();
    } finally {
      if (this.#shown) {
        page.setBusy(false);
        page.changed();
      }
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#timer?.cancel();
    this.#timer = null;
  }

  #failed(error: unknown, requestId: string): void {
    if (!this.#shown) return;
    if (isRefusedForGood(error) && this.lastRequest?.requestId === requestId) {
      this.refusedForGood = true;
    }
    this.options.page.showFailure();
  }
}
