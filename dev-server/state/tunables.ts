// The server's adjustable limits and waits; the test control surface changes them.

export type Tunables = {
  access_ttl_seconds: number;
  refresh_window_seconds: number;
  challenge_ttl_seconds: number;
  resend_wait_seconds: number;
  max_code_attempts: number;
  grant_ttl_seconds: number;
  pull_page_size: number;
  snapshot_page_size: number;
  snapshot_ttl_seconds: number;
  revision_page_size: number;
  /** Deletions and export jobs move one status on (queued, running, done) per this many seconds. */
  job_step_seconds: number;
};

export function defaultTunables(): Tunables {
  return {
    access_ttl_seconds: 900,
    refresh_window_seconds: 30 * 24 * 60 * 60,
    challenge_ttl_seconds: 300,
    resend_wait_seconds: 60,
    max_code_attempts: 5,
    grant_ttl_seconds: 300,
    pull_page_size: 100,
    snapshot_page_size: 100,
    snapshot_ttl_seconds: 24 * 60 * 60,
    revision_page_size: 50,
    job_step_seconds: 5,
  };
}
