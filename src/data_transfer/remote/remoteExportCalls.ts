/*
 * Starts an account export on the server and reads its job back later, both through the account
 * API client. The request id is checked before anything is sent, and an answer whose job carries
 * another id is refused, so callers never receive a job they did not ask about.
 */
import type { ApiClient } from '../../account/index.ts';
import { FormatError, requireUuidV4 } from '../../rules/index.ts';
import { isExportFormat } from '../format/exportFormat.ts';
import { type ExportJob, parseExportJob } from './ExportJob.ts';

function requireBinding(job: ExportJob, requestId: string): ExportJob {
  if (job.id !== requestId) throw new FormatError('export_job_binding');
  return job;
}

/** Asks the server for the account export under the request id; sent again unchanged on retry. */
export async function requestRemoteExport(
  api: ApiClient,
  requestId: string,
  format: string,
): Promise<ExportJob> {
  // The checked id is in lower case, so the comparison with the answer does not depend on how the
  // caller wrote it.
  const id = requireUuidV4(requestId);
  if (!isExportFormat(format)) throw new FormatError('export_format');
  const answer = await api.request('privacy/exports', {
    absolute: true,
    method: 'POST',
    body: { request_id: id, format },
  });
  return requireBinding(parseExportJob(answer), id);
}

export async function fetchExportJob(api: ApiClient, requestId: string): Promise<ExportJob> {
  const id = requireUuidV4(requestId);
  const answer = await api.request(`privacy/jobs/${id}`, { absolute: true });
  return requireBinding(parseExportJob(answer), id);
}
