// Remote export jobs: idempotent by request id, finished by the job clock, downloadable until
// a day after completion.
import { authenticate } from '../auth/authenticate.ts';
import { type Answer, HttpError, jsonAnswer } from '../http/answer.ts';
import { objectOf, oneOf, uuid } from '../http/check.ts';
import { readQuery } from '../http/query.ts';
import { isoTime } from '../lib/clock.ts';
import type { JsonObject } from '../lib/json.ts';
import type { RequestContext, ServerContext } from '../serverContext.ts';
import type { ExportJob } from '../state/serverState.ts';
import { buildExportFile } from './exportFile.ts';
import { advanceJob, finalStep, settleJob } from './jobSteps.ts';

const downloadHours = 24;

/**
 * The step count decides until the last step; after it, the file does. A finished job without a
 * file is one that buildExportFile declined, and it reads as failed.
 */
function jobStatus(job: ExportJob): string {
  if (job.steps < finalStep) return job.steps === 0 ? 'queued' : 'running';
  return job.file ? 'completed' : 'failed';
}

function jobObject(job: ExportJob): JsonObject {
  return {
    id: job.id,
    kind: 'export',
    status: jobStatus(job),
    expires_at: job.expires_at === null ? null : isoTime(job.expires_at),
  };
}

const requestBody = objectOf({ request_id: uuid, format: oneOf(['json', 'csv'] as const) });

export function requestExport(request: RequestContext): Answer {
  const { user } = authenticate(request);
  const { request_id, format } = requestBody(request.body, 'body');
  const { exports } = request.server.state;
  const known = exports[request_id];
  if (known && known.user_id !== user.id) {
    throw new HttpError(409, 'request_conflict', 'the request id is taken');
  }
  // The known job is returned as it stands, and the format of the repeated request is ignored:
  // asking for csv under the id of a json job still yields the json file.
  if (known) return jsonAnswer(jobObject(known));
  const job: ExportJob = {
    id: request_id,
    user_id: user.id,
    format,
    created_at: request.now,
    steps: 0,
    expires_at: null,
    file: null,
  };
  exports[request_id] = job;
  return jsonAnswer(jobObject(job));
}

/**
 * Both reading and downloading pass through here, so the ownership rule has one place. A missing
 * job and another user's job raise the same 404.
 */
function callersJob(request: RequestContext): ExportJob {
  const { user } = authenticate(request);
  readQuery(request.query, []);
  const job = request.server.state.exports[request.params.id ?? ''];
  if (!job || job.user_id !== user.id) throw new HttpError(404, 'not_found', 'no such export');
  return job;
}

export function readExportJob(request: RequestContext): Answer {
  return jsonAnswer(jobObject(callersJob(request)));
}

export function downloadExport(request: RequestContext): Answer {
  const job = callersJob(request);
  // Covers queued, running and failed jobs alike, with the state named in the message. Checking
  // the file first leaves 410 for jobs that did have one.
  if (!job.file) throw new HttpError(404, 'export_unavailable', `the export is ${jobStatus(job)}`);
  if (job.expires_at !== null && job.expires_at <= request.now) {
    throw new HttpError(410, 'export_expired', 'the export is no longer offered');
  }
  return {
    status: 200,
    headers: { 'content-type': job.file.content_type },
    bytes: Buffer.from(job.file.base64, 'base64'),
  };
}

/**
 * Binds server and time into the callback that the job steps call on reaching the last step. A
 * user without an account row gets a file with no records, not a failed job.
 */
function finishExport(server: ServerContext, now: number): (job: ExportJob) => void {
  return (job) => {
    job.file = buildExportFile(job, server.state.accounts[job.user_id]?.entities ?? {}, now);
    // The day starts when the job is finished by this call, not when its last step fell due. A
    // failed job keeps a null expiry.
    if (job.file) job.expires_at = now + downloadHours * 60 * 60 * 1000;
  };
}

/**
 * Steps are counted from created_at, so a job can skip running: with 5-second steps, a first look
 * after 12 seconds gives step 2 and builds the file at once. Finished jobs are passed over, so
 * their file and expiry stay fixed.
 */
export function settleExports(server: ServerContext, now: number): void {
  const finish = finishExport(server, now);
  for (const job of Object.values(server.state.exports)) {
    settleJob(job, job.created_at, now, server.tunables.job_step_seconds, finish);
  }
}

/** Moves one job a step on; false when there is no such job. */
export function advanceExport(server: ServerContext, requestId: string, now: number): boolean {
  const job = server.state.exports[requestId];
  if (!job) return false;
  // Two calls finish a queued job. A third still returns true but neither rebuilds the file nor
  // extends its expiry.
  advanceJob(job, finishExport(server, now));
  return true;
}
