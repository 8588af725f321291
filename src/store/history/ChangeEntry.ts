import type { EpochMicros } from '../../rules/index.ts';
import type { AggregateType } from '../payloads/AggregateType.ts';
import type { JsonObject } from '../payloads/JsonValue.ts';

/** One entry of a jar's device history or of an entity's server revisions. */
export interface ChangeEntry {
  readonly id: string;
  readonly type: AggregateType;
  /** Whole milliseconds, held as microseconds like every other time of the store. */
  readonly changedAt: EpochMicros;
  /** Null for a creation, and for a server revision whose earlier version was a tombstone. */
  readonly before: JsonObject | null;
  /** Null for a deletion. */
  readonly after: JsonObject | null;
}
