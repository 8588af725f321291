// The My data page: this phone's export, the restore from a chosen file, and the account export
// followed through its job to its checked download. One busy flag keeps one action at a time.
import type { ApiClient } from '../../account/index.ts';
import { type AppLifecycle, ScreenController } from '../../app/ui_kit/index.ts';
import {
  AccountExportFollower,
  databaseExportRequests,
  type ExportDownloadClient,
  ExportFileSharer,
  type ExportFileStorage,
  type ExportFormat,
  type ExportJob,
  type ExportRequest,
  type ExportSummary,
  type ImportPreview,
  restorableRecordCount,
  type UserDataService,
} from '../../data_transfer/index.ts';
import type { Clock, IdGenerator, SecondShareTap, UserDataChannel } from '../../platform/index.ts';

export const UserDataMessage = {
  /** Loading the summary, or this phone's export, failed. */
  exportFailed: 'export_failed',
  /** The chosen file is too large, not an export file, or could not be read. */
  importFailed: 'import_failed',
  restoreFailed: 'restore_failed',
  restored: 'restored',
  /** A request, status check or download of the account export failed. */
  accountExportFailed: 'account_export_failed',
} as const;
export type UserDataMessage = (typeof UserDataMessage)[keyof typeof UserDataMessage];

export interface SummaryCounts {
  readonly records: number;
  readonly unsentOperations: number;
  readonly openConflicts: number;
  readonly formDrafts: number;
}

export interface UserDataSnapshot {
  readonly summary: SummaryCounts | null;
  readonly preview: ImportPreview | null;
  readonly lastRequest: ExportRequest | null;
  readonly lastJob: ExportJob | null;
  /** A request is under way on the server; no new one may be asked for. */
  readonly requestOpen: boolean;
  readonly message: UserDataMessage | null;
  readonly busy: boolean;
  readonly includeSettings: boolean;
  readonly confirmReimport: boolean;
  readonly polling: boolean;
  readonly hasApi: boolean;
  /** The confirmation before a file goes to the share sheet is open. */
  readonly confirmingShare: boolean;
  /** The browser refused the share; the file named here waits for a second tap. */
  readonly secondTapFor: string | null;
  readonly restoreProgress: { readonly written: number; readonly total: number } | null;
}

export interface UserDataScreenOptions {
  readonly service: UserDataService;
  /** None for an account opened for its local data only. */
  readonly api: ApiClient | null;
  readonly download: ExportDownloadClient | null;
  readonly files: ExportFileStorage;
  readonly channel: UserDataChannel;
  /** The session's open account is still the page's, signed in under its owner and ready. */
  readonly stillSameAccount: () => boolean;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly ids: IdGenerator;
}

const countsOf = (summary: ExportSummary): SummaryCounts => ({
  records: summary.records.length,
  unsentOperations: summary.unsentOperations,
  openConflicts: summary.openConflicts,
  formDrafts: summary.formDrafts,
});

/** The file holds a profile or settings record, which the user may choose to restore. */
export const previewHoldsSettings = (preview: ImportPreview): boolean =>
  preview.document.records.some((r) => r.type === 'profile' || r.type === 'user_settings');

export function restoreEnabled(snapshot: UserDataSnapshot): boolean {
  const { preview, busy, includeSettings, confirmReimport } = snapshot;
  return (
    preview !== null &&
    !busy &&
    restorableRecordCount(preview, includeSettings) > 0 &&
    (!preview.alreadyImported || confirmReimport)
  );
}

export function requestButtonsEnabled(snapshot: UserDataSnapshot): boolean {
  return !snapshot.busy && snapshot.hasApi && !snapshot.requestOpen;
}

/** What each section of the page renders from. */
export interface UserDataSectionProps {
  readonly snapshot: UserDataSnapshot;
  readonly controller: UserDataScreenState;
}

export class UserDataScreenState extends ScreenController<UserDataSnapshot> {
  readonly #options: UserDataScreenOptions;
  readonly #follower: AccountExportFollower;
  readonly #sharer: ExportFileSharer;
  #answerShare: ((yes: boolean) => void) | null = null;
  #secondTap: SecondShareTap | null = null;
  #unsubscribeLifecycle: (() => void) | null = null;

  constructor(options: UserDataScreenOptions) {
    super({
      summary: null,
      preview: null,
      lastRequest: null,
      lastJob: null,
      requestOpen: false,
      message: null,
      busy: false,
      includeSettings: false,
      confirmReimport: false,
      polling: false,
      hasApi: options.api !== null,
      confirmingShare: false,
      secondTapFor: null,
      restoreProgress: null,
    });
    this.#options = options;
    this.#sharer = new ExportFileSharer(options.files, options.channel, (offer) =>
      this.#offerSecondTap(offer),
    );
    this.#follower = new AccountExportFollower({
      page: {
        ownerId: options.service.database.ownerId,
        stillShown: () => this.#stillShown,
        isBusy: () => this.getSnapshot().busy,
        setBusy: (busy) => this.update({ busy }),
        clearMessage: () => this.update({ message: null }),
        showFailure: () => this.update({ message: UserDataMessage.accountExportFailed }),
        confirmShare: () => this.confirmShare(),
        changed: () => this.#followerChanged(),
      },
      requests: databaseExportRequests(options.service.database, options.clock),
      api: options.api,
      download: options.download,
      sharer: this.#sharer,
      clock: options.clock,
      ids: options.ids,
    });
  }

  get #stillShown(): boolean {
    return this.shown && this.#options.stillSameAccount();
  }

  get #ownerId(): string {
    return this.#options.service.database.ownerId;
  }

  #followerChanged(): void {
    const follower = this.#follower;
    this.update({
      lastRequest: follower.lastRequest,
      lastJob: follower.lastJob,
      requestOpen: follower.requestOpen,
      polling: follower.polling,
    });
  }

  /** Registers for the app's lifecycle, then loads. */
  start(): Promise<void> {
    this.#unsubscribeLifecycle = this.#options.lifecycle.subscribe((state) =>
      this.onLifecycle(state === 'resumed'),
    );
    return this.load();
  }

  /** Runs once when the page starts, after it has registered for lifecycle events. */
  async load(): Promise<void> {
    this.update({ busy: true });
    const current = this.beginLoad();
    try {
      const summary = await this.#options.service.loadExportSummary();
      if (current() && this.#stillShown) this.update({ summary: countsOf(summary) });
      await this.#follower.loadLastRequest();
    } catch {
      if (this.#stillShown) this.update({ message: UserDataMessage.exportFailed });
    }
    if (this.#stillShown) this.update({ busy: false });
    await this.#follower.pollJob();
  }

  async exportLocal(format: ExportFormat): Promise<void> {
    if (this.getSnapshot().busy || !this.#stillShown) return;
    this.update({ busy: true, message: null });
    try {
      const { bytes, summary } = await this.#options.service.buildLocalExport(format);
      if (this.#stillShown) this.update({ summary: countsOf(summary) });
      if ((await this.confirmShare()) && this.#stillShown) {
        await this.#sharer.share(this.#ownerId, bytes, format, () => this.#stillShown);
      }
    } catch {
      if (this.#stillShown) this.update({ message: UserDataMessage.exportFailed });
    }
    if (this.#stillShown) this.update({ busy: false });
  }

  /** The confirmation dialog; no without one when the page is no longer the account's. */
  confirmShare(): Promise<boolean> {
    if (!this.#stillShown) return Promise.resolve(false);
    this.#answerShare?.(false);
    const answered = new Promise<boolean>((resolve) => {
      this.#answerShare = resolve;
    });
    this.update({ confirmingShare: true });
    return answered;
  }

  answerShare(yes: boolean): void {
    const answer = this.#answerShare;
    this.#answerShare = null;
    this.update({ confirmingShare: false });
    answer?.(yes);
  }

  #offerSecondTap(offer: SecondShareTap): void {
    this.#secondTap = offer;
    this.update({ secondTapFor: offer.shownName });
  }

  /** The second tap; call straight from the tap's handler, so that the browser shares. */
  answerSecondTap(share: boolean): void {
    const offer = this.#secondTap;
    this.#secondTap = null;
    this.update({ secondTapFor: null });
    if (share) offer?.share();
    else offer?.decline();
  }

  /** Call straight from the tap's handler: the file picker opens only inside the tap. */
  async pickImport(): Promise<void> {
    if (this.getSnapshot().busy || !this.#stillShown) return;
    this.update({
      busy: true,
      message: null,
      preview: null,
      includeSettings: false,
      confirmReimport: false,
    });
    try {
      const bytes = await this.#sharer.pickImportFile();
      if (bytes !== null && this.#stillShown) {
        const preview = await this.#options.service.previewImport(bytes);
        if (this.#stillShown) this.update({ preview });
      }
    } catch {
      if (this.#stillShown) this.update({ message: UserDataMessage.importFailed });
    }
    if (this.#stillShown) this.update({ busy: false });
  }

  setIncludeSettings(value: boolean): void {
    if (!this.getSnapshot().busy) this.update({ includeSettings: value });
  }

  setConfirmReimport(value: boolean): void {
    if (!this.getSnapshot().busy) this.update({ confirmReimport: value });
  }

  async restore(): Promise<void> {
    const { preview, busy, confirmReimport, includeSettings } = this.getSnapshot();
    if (preview === null || busy || !this.#stillShown) return;
    if (preview.alreadyImported && !confirmReimport) return;
    this.update({ busy: true, message: null });
    try {
      await this.#options.service.prepareRestore(preview, {
        reimportConfirmed: confirmReimport,
        includeSettings,
        onProgress: (written, total) => {
          if (this.#stillShown) this.update({ restoreProgress: { written, total } });
        },
      });
      if (this.#stillShown) {
        this.update({ preview: null, message: UserDataMessage.restored });
        await this.#reloadSummary();
      }
    } catch {
      if (this.#stillShown) this.update({ message: UserDataMessage.restoreFailed });
    }
    if (this.#stillShown) this.update({ busy: false, restoreProgress: null });
  }

  /** After a restore; a failure keeps the summary shown. */
  async #reloadSummary(): Promise<void> {
    const current = this.beginLoad();
    try {
      const summary = await this.#options.service.loadExportSummary();
      if (current() && this.#stillShown) this.update({ summary: countsOf(summary) });
    } catch {}
  }

  requestExport(format: ExportFormat, retry = false): Promise<void> {
    return this.#follower.requestExport(format, retry);
  }

  pollJob(): Promise<void> {
    return this.#follower.pollJob();
  }

  schedulePoll(): void {
    this.#follower.schedulePoll();
  }

  /** Resumed (the app is in the foreground) or not. */
  onLifecycle(resumed: boolean): void {
    this.#follower.onLifecycle(resumed);
  }

  downloadExport(): Promise<void> {
    return this.#follower.downloadExport();
  }

  protected override onDispose(): void {
    this.#unsubscribeLifecycle?.();
    this.#follower.dispose();
    // A dialog left open answers no; a waiting second tap is dropped with the page.
    this.#answerShare?.(false);
    this.#answerShare = null;
    this.#secondTap = null;
  }
}
