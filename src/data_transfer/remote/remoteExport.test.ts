/*
 * Exercises the export calls without the follower: requesting a job, reading it, downloading its
 * file and judging errors, mostly against a development server. Jobs move only when a test
 * advances them, and wrong answers are produced by setting a fault on a route just before the call
 * that should meet it. The last group checks parseExportJob on plain objects, with no server call.
 */
import { describe, expect, it } from 'vitest';
import type { AuthorizedCaller } from '../../account/index.ts';
import { parseExportDocument } from '../reader/parseExportDocument.ts';
import { downloadRemoteExport } from './downloadRemoteExport.ts';
import { isExportJobFinished, parseExportJob } from './ExportJob.ts';
import { isExportRequestOpen, isRefusedForGood } from './exportRequests.ts';
import { fetchExportJob, requestRemoteExport } from './remoteExportCalls.ts';
import { prepareExportServer } from './testExportServer.ts';

const context = prepareExportServer();
const api = () => context.api();
const downloadClient = (session?: AuthorizedCaller) => context.downloadClient(session);
const caller = (stale?: boolean) => context.caller(stale);

const downloadRoute = 'GET /api/v1/privacy/exports/:id/download';

/**
 * Takes two steps because a new job is queued and passes through running before it is completed
 * and has a file.
 */
async function completedJob(format: 'json' | 'csv') {
  const requestId = crypto.randomUUID();
  await requestRemoteExport(api(), requestId, format);
  await context.server.control.advanceExport(requestId);
  await context.server.control.advanceExport(requestId);
  return requestId;
}

describe('remote export jobs against the development server', () => {
  it('requests, follows the job through queued and running, and downloads a sealed file the reader accepts', async () => {
    const requestId = crypto.randomUUID();
    const queued = await requestRemoteExport(api(), requestId, 'json');
    expect(queued).toEqual({ id: requestId, status: 'queued', expiresAt: null });
    // A known job keeps its request open until it is finished, so queued gives true here and
    // completed gives false below.
    expect(isExportRequestOpen({ requestId, format: 'json' }, queued, false)).toBe(true);
    await context.server.control.advanceExport(requestId);
    expect((await fetchExportJob(api(), requestId)).status).toBe('running');
    await context.server.control.advanceExport(requestId);
    const completed = await fetchExportJob(api(), requestId);
    expect(completed.status).toBe('completed');
    expect(completed.expiresAt).not.toBeNull();
    expect(isExportJobFinished(completed)).toBe(true);
    expect(isExportRequestOpen({ requestId, format: 'json' }, completed, false)).toBe(false);

    const bytes = await downloadRemoteExport(downloadClient(), requestId, 'json');
    const document = await parseExportDocument(bytes);
    expect(document.header).toMatchObject({
      export_id: requestId,
      source: 'server',
      includes_pending: false,
    });
  });

  it('sends a retried request under the same id and gets the same job', async () => {
    const requestId = crypto.randomUUID();
    await requestRemoteExport(api(), requestId, 'csv');
    // Advancing the job between the two requests tells the cases apart: a second job would answer
    // queued, the same one answers running.
    await context.server.control.advanceExport(requestId);
    expect((await requestRemoteExport(api(), requestId, 'csv')).status).toBe('running');
  });

  it('hands a CSV download on as it comes', async () => {
    const requestId = await completedJob('csv');
    const bytes = await downloadRemoteExport(downloadClient(), requestId, 'csv');
    // These three bytes are the UTF-8 byte order mark, which has to survive because a CSV file is
    // passed on without being parsed.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('refuses a tampered download, and a file of another request or a local one', async () => {
    const requestId = await completedJob('json');
    const original = new TextDecoder().decode(
      await downloadRemoteExport(downloadClient(), requestId, 'json'),
    );
    const answer = (body_text: string) => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body_text,
    });
    // The added blank lies outside any JSON string, so the bytes differ but the parsed document
    // does not, and the download is still accepted.
    await context.server.control.fault(
      downloadRoute,
      answer(original.replace('"format_version":1', '"format_version":1 ')),
    );
    await expect(downloadRemoteExport(downloadClient(), requestId, 'json')).resolves.toBeDefined();
    // Replaces only the first occurrence of the id. The altered content fails inside the reader,
    // before the header is compared with the request, hence export_integrity and not
    // export_job_binding.
    await context.server.control.fault(
      downloadRoute,
      answer(original.replace(requestId, crypto.randomUUID())),
    );
    await expect(downloadRemoteExport(downloadClient(), requestId, 'json')).rejects.toMatchObject({
      code: 'export_integrity',
    });
    const otherId = await completedJob('json');
    const other = new TextDecoder().decode(
      await downloadRemoteExport(downloadClient(), otherId, 'json'),
    );
    // The other job's file is unaltered and passes the reader, so only the comparison of its
    // header id with the requested id can refuse it.
    await context.server.control.fault(downloadRoute, answer(other));
    await expect(downloadRemoteExport(downloadClient(), requestId, 'json')).rejects.toMatchObject({
      code: 'export_job_binding',
    });
  });

  // The header is cut at the first semicolon and compared without trimming or changing case.
  // "application/json; charset=utf-8" leaves "application/json" and passes; with a blank before
  // the semicolon, "application/json " is left and fails.
  it.each([
    { name: 'a charset parameter', contentType: 'application/json; charset=utf-8', code: null },
    {
      name: 'a blank before the semicolon',
      contentType: 'application/json ; charset=utf-8',
      code: 'export_mime',
    },
    { name: 'another letter case', contentType: 'Application/JSON', code: 'export_mime' },
    { name: 'another type', contentType: 'text/csv', code: 'export_mime' },
  ])('checks the content type: $name', async ({ contentType, code }) => {
    const requestId = await completedJob('json');
    const original = new TextDecoder().decode(
      await downloadRemoteExport(downloadClient(), requestId, 'json'),
    );
    // The body is the genuine file, so a refusal can come only from the content type.
    await context.server.control.fault(downloadRoute, {
      status: 200,
      headers: { 'content-type': contentType },
      body_text: original,
    });
    const download = downloadRemoteExport(downloadClient(), requestId, 'json');
    if (code === null) await expect(download).resolves.toBeDefined();
    else await expect(download).rejects.toMatchObject({ name: 'FormatError', code });
  });

  it('refuses a download over 20 MiB as soon as the chunk that crosses the limit arrives', async () => {
    const chunk = new Uint8Array(1_048_576);
    let pulled = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++;
        // Twenty chunks of 1,048,576 bytes make exactly 20 MiB, which is still allowed; the 21st
        // holds a single byte and is the one that crosses the limit.
        controller.enqueue(pulled === 21 ? new Uint8Array(1) : chunk);
        if (pulled === 30) controller.close();
      },
    });
    // Answers without contacting the server, so the random id below needs no job; csv keeps the
    // JSON reader out of the test.
    const fetchStub: typeof fetch = async () =>
      new Response(body, { status: 200, headers: { 'content-type': 'text/csv' } });
    const client = context.downloadClient(undefined, fetchStub);
    await expect(downloadRemoteExport(client, crypto.randomUUID(), 'csv')).rejects.toMatchObject({
      code: 'export_size',
    });
    // A stream may pull a little ahead of its reader, so the bound leaves some room above 21.
    // Reading the whole body before checking its size would have reached 30.
    expect(pulled).toBeLessThan(24);
  });

  it('refreshes after a 401 and downloads once more; a job without a file is unavailable', async () => {
    const requestId = await completedJob('csv');
    // A stale caller makes the first attempt end in a 401, which downloadOnce reports as an
    // AuthProblem; the session then gets a new token and runs the download again.
    const session = caller(true);
    await expect(
      downloadRemoteExport(downloadClient(session), requestId, 'csv'),
    ).resolves.toBeDefined();
    // This job is never advanced, so it has no file and the answer is not a 200.
    const pending = crypto.randomUUID();
    await requestRemoteExport(api(), pending, 'csv');
    await expect(downloadRemoteExport(downloadClient(), pending, 'csv')).rejects.toMatchObject({
      name: 'SyncProblem',
      code: 'export_unavailable',
    });
  });

  it('counts a request that the server refuses for good as finished', async () => {
    const unknown = crypto.randomUUID();
    // The catch turns the rejection into a value to inspect. Had the call succeeded, the value
    // would be a job, which isRefusedForGood answers with false, and the test would fail.
    const refusal = await fetchExportJob(api(), unknown).catch((error: unknown) => error);
    expect(isRefusedForGood(refusal)).toBe(true);
    // No job is known, which alone would leave the request open; the refusal passed as the last
    // argument closes it.
    expect(
      isExportRequestOpen({ requestId: unknown, format: 'json' }, null, isRefusedForGood(refusal)),
    ).toBe(false);
    // The same unknown id now meets an outage, showing that the error decides and not the id: a
    // 503 may pass, so the request is not given up.
    await context.server.control.fault('GET /api/v1/privacy/jobs/:id', { status: 503 });
    const outage = await fetchExportJob(api(), unknown).catch((error: unknown) => error);
    expect(isRefusedForGood(outage)).toBe(false);
  });

  it('refuses a job answer for another request id', async () => {
    const requestId = crypto.randomUUID();
    // Well formed in every member, so only its random id, which differs from the one requested,
    // can cause the refusal.
    await context.server.control.fault('POST /api/v1/privacy/exports', {
      status: 200,
      body: { id: crypto.randomUUID(), kind: 'export', status: 'queued', expires_at: null },
    });
    await expect(requestRemoteExport(api(), requestId, 'json')).rejects.toMatchObject({
      code: 'export_job_binding',
    });
  });
});

describe('parseExportJob', () => {
  // A valid job that the cases below change one member at a time, so each refusal has a single
  // cause.
  const job = {
    id: '6f1c2b3a-4d5e-4f60-8a7b-9c0d1e2f3a4b',
    kind: 'export',
    status: 'completed',
    expires_at: '2024-03-10T15:30:00+03:30',
  };
  it('reads the job and converts its expiry to UTC, ignoring other members', () => {
    // 15:30 at +03:30 is 12:00 UTC, or 1,710,072,000 seconds since the epoch, given here in
    // microseconds as a bigint.
    expect(parseExportJob({ ...job, extra: 1n })).toEqual({
      id: job.id,
      status: 'completed',
      expiresAt: 1_710_072_000_000_000n,
    });
  });
  // An expiry that is null or absent is read as null, but any other value that is not a string,
  // such as 5n, is refused.
  it.each([
    { name: 'another kind', change: { kind: 'deletion' } },
    { name: 'an unknown status', change: { status: 'done' } },
    { name: 'an expiry that is no text', change: { expires_at: 5n } },
  ])('refuses $name with export_job', ({ change }) => {
    expect(() => parseExportJob({ ...job, ...change })).toThrow(
      expect.objectContaining({ code: 'export_job' }),
    );
  });
});
