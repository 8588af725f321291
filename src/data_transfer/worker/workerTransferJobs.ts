/*
 * Runs each transfer job in a worker of its own, away from the calling thread. The job is posted
 * as a message, and the reply either resolves the promise with its value or is turned back into a
 * typed error from the name and code it carries.
 */
import { ArgumentError, FormatError, StateError } from '../../rules/index.ts';
import type { ExportDocument } from '../reader/parseExportDocument.ts';
import type { TransferJob, TransferJobs, TransferReply } from './TransferJobs.ts';

/**
 * The keys must equal the error names the worker reports; a class not listed here loses its code
 * and arrives as transfer_job_failed.
 */
const errorTypes: Readonly<Record<string, new (code: string) => Error>> = {
  FormatError,
  StateError,
  ArgumentError,
};

/** The same typed error on this side of the boundary; anything else is a state error. */
function rebuildError(reply: Extract<TransferReply, { ok: false }>): Error {
  const type = errorTypes[reply.name];
  return type ? new type(reply.code) : new StateError('transfer_job_failed');
}

/** Starts a module worker for one job; the job settles exactly once and the worker is ended. */
function runInWorker(job: TransferJob): Promise<Uint8Array | ExportDocument> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./transferJob.worker.ts', import.meta.url), {
      type: 'module',
    });
    const settle = (outcome: () => void) => {
      worker.terminate();
      outcome();
    };
    worker.onmessage = (event: MessageEvent<TransferReply>) => {
      const reply = event.data;
      settle(() => (reply.ok ? resolve(reply.value) : reject(rebuildError(reply))));
    };
    worker.onerror = (event) => {
      // Stops the browser from also reporting the error as uncaught, since the rejection below
      // already carries it.
      event.preventDefault();
      settle(() => reject(new StateError('transfer_worker_failed')));
    };
    worker.onmessageerror = () => settle(() => reject(new StateError('transfer_worker_failed')));
    worker.postMessage(job);
  });
}

export const workerTransferJobs: TransferJobs = {
  async encodeLocalExport(document, format) {
    return (await runInWorker({ kind: 'encode', document, format })) as Uint8Array;
  },
  async parseExportDocument(bytes) {
    const document = (await runInWorker({ kind: 'parse', bytes })) as ExportDocument;
    // Structured cloning between threads does not keep objects frozen, so the document, its header
    // and its record list are frozen again here; the single records are not.
    return Object.freeze({
      ...document,
      header: Object.freeze(document.header),
      records: Object.freeze(document.records),
    });
  },
};
