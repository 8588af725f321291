import { type EpochMicros, FormatError, requireUuidV4 } from '../../rules/index.ts';
import { type JsonObject, parseZonedTime } from '../../store/index.ts';

export const ExportJobStatus = {
  queued: 'queued',
  running: 'running',
  completed: 'completed',
  failed: 'failed',
} as const;
export type ExportJobStatus = (typeof ExportJobStatus)[keyof typeof ExportJobStatus];

/** The server's job for an account-export request; its id is the request id. */
export interface ExportJob {
  readonly id: string;
  readonly status: ExportJobStatus;
  readonly expiresAt: EpochMicros | null;
}

const statuses: readonly string[] = Object.values(ExportJobStatus);

/** Reads the job object of the server's answers; members the app does not read are ignored. */
export function parseExportJob(object: JsonObject): ExportJob {
  const { id, status, expires_at: expiresAt, kind } = object;
  if (typeof id !== 'string') throw new FormatError('export_job');
  const jobId = requireUuidV4(id);
  if (typeof status !== 'string' || kind !== 'export' || !statuses.includes(status)) {
    throw new FormatError('export_job');
  }
  if (expiresAt !== null && expiresAt !== undefined && typeof expiresAt !== 'string') {
    throw new FormatError('export_job');
  }
  return {
    id: jobId,
    status: status as ExportJobStatus,
    expiresAt: typeof expiresAt === 'string' ? parseZonedTime(expiresAt) : null,
  };
}

export function isExportJobFinished(job: ExportJob): boolean {
  return job.status === 'completed' || job.status === 'failed';
}
