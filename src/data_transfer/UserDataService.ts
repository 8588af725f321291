import type { Clock, IdGenerator } from '../platform/index.ts';
import { FormatError } from '../rules/index.ts';
import {
  type AccountDatabase,
  formatUtcTime,
  readAggregate,
  type StoredAggregate,
  writeSourcesOf,
} from '../store/index.ts';
import { type ExportSummary, loadExportSummary } from './export/loadExportSummary.ts';
import { exportRecordToJson } from './format/ExportRecord.ts';
import { exportFormatVersion, exportSchema, isExportFormat } from './format/exportFormat.ts';
import { findImportReceipt } from './import/findImportReceipt.ts';
import type { ImportPreview } from './import/ImportPreview.ts';
import { prepareRestore, type RestoreChoice } from './import/prepareRestore.ts';
import type { TransferJobs } from './worker/TransferJobs.ts';
import { workerTransferJobs } from './worker/workerTransferJobs.ts';

/** An encoded export file and the summary it was made from. */
export interface LocalExport {
  readonly bytes: Uint8Array;
  readonly summary: ExportSummary;
}

export interface UserDataServiceOptions {
  /** Where encoding and file reading run; a short-lived worker per job unless given. */
  readonly jobs?: TransferJobs;
  readonly clock: Clock;
  readonly ids: IdGenerator;
}

/** The My data page's service over the open account's database: export, preview and restore. */
export class UserDataService {
  readonly #jobs: TransferJobs;
  readonly #clock: Clock;
  readonly #ids: IdGenerator;

  constructor(
    readonly database: AccountDatabase,
    options: UserDataServiceOptions,
  ) {
    this.#jobs = options.jobs ?? workerTransferJobs;
    this.#clock = options.clock;
    this.#ids = options.ids;
  }

  loadExportSummary(): Promise<ExportSummary> {
    return loadExportSummary(this.database);
  }

  /** Everything this phone holds for the account, unsent changes included, as one file. */
  async buildLocalExport(format: string): Promise<LocalExport> {
    if (!isExportFormat(format)) throw new FormatError('export_format');
    const summary = await loadExportSummary(this.database);
    const document = {
      format_version: exportFormatVersion,
      schema: exportSchema,
      export_id: this.#ids.uuidV4(),
      exported_at: formatUtcTime(this.#clock.nowMicros()),
      source: 'local',
      includes_pending: true,
      pending_operations: BigInt(summary.unsentOperations),
      unresolved_conflicts: BigInt(summary.openConflicts),
      records: summary.records.map(({ type, id, payload }) =>
        exportRecordToJson({ type, id, payload }),
      ),
    };
    return { bytes: await this.#jobs.encodeLocalExport(document, format), summary };
  }

  /** Reads and checks a chosen file and compares it with the receipts of earlier imports. */
  async previewImport(bytes: Uint8Array): Promise<ImportPreview> {
    const document = await this.#jobs.parseExportDocument(bytes);
    const alreadyImported = await findImportReceipt(
      this.database,
      String(document.header.export_id),
      document.checksum,
    );
    const ownerId = this.database.ownerId;
    return {
      ownerId,
      document,
      alreadyImported,
      currentProfile: await readAggregate(this.database, 'profile', ownerId),
      currentUserSettings: await readAggregate(this.database, 'user_settings', ownerId),
    };
  }

  /** Restores the previewed file as new copies; the written aggregates. */
  prepareRestore(
    preview: ImportPreview,
    choice: RestoreChoice,
  ): Promise<readonly StoredAggregate[]> {
    return prepareRestore(
      {
        database: this.database,
        jobs: this.#jobs,
        ...writeSourcesOf({ clock: this.#clock, ids: this.#ids }),
      },
      preview,
      choice,
    );
  }
}
