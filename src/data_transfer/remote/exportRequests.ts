// The last account-export request of an account, saved before it is sent so that a request whose
// answer was lost can be sent again under the same id.
import { FormatError, requireUuidV4, StateError } from '../../rules/index.ts';
import { type DatabaseExecutor, selectRows } from '../../store/index.ts';
import { type ExportFormat, isExportFormat } from '../format/exportFormat.ts';
import { type ExportJob, isExportJobFinished } from './ExportJob.ts';

export interface ExportRequest {
  readonly requestId: string;
  readonly format: ExportFormat;
}

export async function saveExportRequest(
  executor: DatabaseExecutor,
  request: ExportRequest,
  nowMs: number,
): Promise<void> {
  const requestId = requireUuidV4(request.requestId);
  if (!isExportFormat(request.format)) throw new FormatError('export_format');
  await executor.run(
    'INSERT INTO local_export_requests(owner_id,request_id,format,requested_at) VALUES(?,?,?,?) ON CONFLICT(owner_id) DO UPDATE SET request_id=excluded.request_id,format=excluded.format,requested_at=excluded.requested_at',
    [executor.ownerId, requestId, request.format, BigInt(Math.floor(nowMs))],
  );
}

export async function readLastExportRequest(
  executor: DatabaseExecutor,
): Promise<ExportRequest | null> {
  const [row] = await selectRows(
    executor,
    'SELECT request_id,format FROM local_export_requests WHERE owner_id=?',
    [executor.ownerId],
  );
  if (row === undefined) return null;
  const format = row.format;
  if (!isExportFormat(format)) throw new StateError('export_request_unreadable');
  return { requestId: requireUuidV4(String(row.request_id)), format };
}

/**
 * Whether the server refused a request or job for good: a 4xx answer other than 401, 408 and
 * 429, which repeating the same request cannot change.
 */
export function isRefusedForGood(error: unknown): boolean {
  if (!(error instanceof Error) || error.name !== 'SyncProblem') return false;
  const { code } = error as Error & { code: string };
  return code === 'forbidden' || code === 'not_found' || code === 'invalid';
}

/**
 * A request is open while no finished job is known for it. One given up on (the server refused it
 * for good, or its job did not finish within the automatic checks) counts as finished, so that a
 * new one can be asked for; its saved row stays.
 */
export function isExportRequestOpen(
  request: ExportRequest | null,
  job: ExportJob | null,
  givenUp: boolean,
): boolean {
  if (request === null || givenUp) return false;
  return job === null || job.id !== request.requestId || !isExportJobFinished(job);
}
