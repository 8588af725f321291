import { encodeLocalExport } from '../export/encodeLocalExport.ts';
import { parseExportDocument } from '../reader/parseExportDocument.ts';
import type { TransferJob, TransferJobs, TransferReply } from './TransferJobs.ts';

const errorCode = (error: unknown) =>
  error instanceof Error && typeof (error as { code?: unknown }).code === 'string'
    ? (error as Error & { code: string }).code
    : 'transfer_job_failed';

/** Runs one job and turns its outcome into a reply that survives the thread boundary. */
export async function runTransferJob(job: TransferJob): Promise<TransferReply> {
  try {
    const value =
      job.kind === 'encode'
        ? await encodeLocalExport(job.document, job.format)
        : await parseExportDocument(job.bytes);
    return { ok: true, value };
  } catch (error) {
    return {
      ok: false,
      name: error instanceof Error ? error.name : 'Error',
      code: errorCode(error),
    };
  }
}

/** The jobs on the calling thread: for Node tests, where no module worker runs. */
export const inProcessTransferJobs: TransferJobs = {
  encodeLocalExport,
  parseExportDocument,
};
