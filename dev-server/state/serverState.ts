// Everything the server remembers, as plain JSON-ready data so that persistence is one write.
// Times are milliseconds since the epoch unless a field holds a wire text.
import type { JsonObject, JsonValue } from '../lib/json.ts';

export const entityTypes = [
  'profile',
  'user_settings',
  'fermentation',
  'observation',
  'addition_event',
  'experience',
  'reminder_rule',
] as const;
export type EntityType = (typeof entityTypes)[number];

export type CanonicalRecord = {
  entity_type: EntityType;
  id: string;
  owner_id: string;
  version: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  payload: JsonObject | null;
};

export type PushResult = {
  operation_id: string;
  status: string;
  canonical: CanonicalRecord | null;
  code: string | null;
};

export type Revision = {
  id: string;
  entity_id: string;
  aggregate_version: number;
  changed_at: string;
  change_type: 'created' | 'updated' | 'deleted';
  diff_json: { before: CanonicalRecord | null; after: CanonicalRecord };
};

export type AccountData = {
  /** Raised by a server-side data reset; cursors and snapshots of older generations are void. */
  generation: number;
  next_seq: number;
  /** Keyed by entity type and id (`entityKey`). */
  entities: Record<string, CanonicalRecord>;
  /** Every applied version in apply order. */
  log: { seq: number; record: CanonicalRecord }[];
  revisions: Record<string, Revision[]>;
  /** The first result of every operation id, answered again to a replay. */
  operations: Record<string, PushResult>;
};

export type User = { id: string; phone: string; created_at: number };

export type Session = {
  id: string;
  user_id: string;
  device_id: string;
  device_name: string;
  app_version: string;
  created_at: number;
  last_seen_at: number;
  revoked: boolean;
  access_digest: string;
  access_expires_at: number;
  refresh_digest: string;
  refresh_until: number;
};

export type OtpPurpose = 'login' | 'reauth' | 'deletion';

export type Challenge = {
  id: string;
  purpose: OtpPurpose;
  /** The phone of a login; null for the other purposes. */
  phone: string | null;
  /** The signed-in user of a reauth or deletion; null for a login. */
  user_id: string | null;
  device_id: string;
  code_digest: string;
  issued_at: number;
  expires_at: number;
  attempts: number;
  closed: boolean;
};

export type Grant = {
  purpose: 'reauth' | 'deletion';
  user_id: string;
  expires_at: number;
  used: boolean;
};

export type SnapshotRun = {
  token: string;
  user_id: string;
  generation: number;
  watermark_seq: number;
  page_size: number;
  expires_at: number;
  records: CanonicalRecord[];
};

export type DeletionRequest = {
  request_id: string;
  user_id: string;
  status_token: string;
  accepted_at: number;
  /** 0 queued, 1 running, 2 completed. */
  steps: number;
};

export type StoredFile = { content_type: string; base64: string };

export type ExportJob = {
  id: string;
  user_id: string;
  format: 'json' | 'csv';
  created_at: number;
  /** 0 queued, 1 running, 2 finished (completed with a file, or failed without one). */
  steps: number;
  expires_at: number | null;
  file: StoredFile | null;
};

export type BannerState = { banner: JsonValue; ttl_seconds: number };

export type ServerState = {
  format: 1;
  users: Record<string, User>;
  sessions: Record<string, Session>;
  challenges: Record<string, Challenge>;
  /** Keyed by the grant's keyed digest. */
  grants: Record<string, Grant>;
  accounts: Record<string, AccountData>;
  snapshots: Record<string, SnapshotRun>;
  deletions: Record<string, DeletionRequest>;
  exports: Record<string, ExportJob>;
  banner: BannerState;
  /** Banner images by their path under the origin. */
  media: Record<string, StoredFile>;
};

export function emptyState(): ServerState {
  return {
    format: 1,
    users: {},
    sessions: {},
    challenges: {},
    grants: {},
    accounts: {},
    snapshots: {},
    deletions: {},
    exports: {},
    banner: { banner: null, ttl_seconds: 30 },
    media: {},
  };
}

export function entityKey(type: EntityType, id: string): string {
  return `${type}:${id}`;
}

export function emptyAccount(): AccountData {
  return { generation: 1, next_seq: 1, entities: {}, log: [], revisions: {}, operations: {} };
}
