/*
 * Fetches the file of a completed export job and decides whether its bytes may be handed on. The
 * session supplies a token for each attempt, one attempt turns HTTP outcomes into the app's own
 * problems, and a JSON file is then parsed and matched to the request. Size and content type are
 * checked for both formats.
 */
import { type AuthorizedCaller, AuthProblem, SyncProblem } from '../../account/index.ts';
import { type HttpClient, HttpError, type IdGenerator } from '../../platform/index.ts';
import { FormatError, requireUuidV4 } from '../../rules/index.ts';
import {
  type ExportFormat,
  exportMediaType,
  isExportFormat,
  maxExportFileBytes,
} from '../format/exportFormat.ts';
import { parseExportDocument } from '../reader/parseExportDocument.ts';

/** What the download needs: the API's HTTP client (its base and time-outs) and the session. */
export interface ExportDownloadClient {
  readonly http: HttpClient;
  readonly session: AuthorizedCaller;
  readonly ids: IdGenerator;
}

async function downloadOnce(
  client: ExportDownloadClient,
  requestId: string,
  format: ExportFormat,
  accessToken: string,
): Promise<Uint8Array> {
  let response: Awaited<ReturnType<HttpClient['send']>>;
  try {
    response = await client.http.send({
      method: 'GET',
      path: `privacy/exports/${requestId}/download`,
      headers: { Authorization: `Bearer ${accessToken}`, 'X-Request-ID': client.ids.uuidV4() },
    });
  } catch (error) {
    throw error instanceof HttpError && error.isNoResponse ? new SyncProblem('offline') : error;
  }
  // Errors while emptying the body are swallowed, so the caller gets the problem chosen from the
  // status or content type instead.
  const drain = () => response.readBytes(maxExportFileBytes).catch(() => undefined);
  if (response.status !== 200) {
    await drain();
    // Kept apart from other statuses so that the session can refresh its token and run the attempt
    // again.
    if (response.status === 401) throw new AuthProblem('unauthorized');
    throw new SyncProblem('export_unavailable', 0);
  }
  const contentType = response.headers.get('content-type') ?? '';
  // Only the part before the first semicolon is compared, exactly: a blank before the semicolon or
  // another letter case is refused.
  if (contentType.split(';')[0] !== exportMediaType(format)) {
    await drain();
    throw new FormatError('export_mime');
  }
  try {
    return await response.readBytes(maxExportFileBytes);
  } catch (error) {
    if (error instanceof HttpError && error.code === 'body_missing')
      throw new FormatError('export_empty');
    if (error instanceof HttpError && error.code === 'body_too_large')
      throw new FormatError('export_size');
    throw error instanceof HttpError && error.isNoResponse ? new SyncProblem('offline') : error;
  }
}

/**
 * Downloads the account export of a completed job. A JSON file must pass the reader and be this
 * request's server export; a CSV file is handed on as it comes.
 */
export async function downloadRemoteExport(
  client: ExportDownloadClient,
  requestId: string,
  format: string,
): Promise<Uint8Array> {
  // Checked before any call, since the id becomes part of the path and is later compared with the
  // file's header.
  const id = requireUuidV4(requestId);
  if (!isExportFormat(format)) throw new FormatError('export_format');
  const bytes = await client.session.authorizedCall(true, (token) =>
    downloadOnce(client, id, format, token),
  );
  if (format === 'csv') return bytes;
  const { header } = await parseExportDocument(bytes);
  // A file can pass the reader and still belong to another request, so its own header must name
  // this id and the server as source.
  if (header.export_id !== id || header.includes_pending === true || header.source !== 'server') {
    throw new FormatError('export_job_binding');
  }
  return bytes;
}
