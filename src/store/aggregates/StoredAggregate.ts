import type { AggregateType } from '../payloads/AggregateType.ts';
import type { PayloadByType } from '../payloads/aggregatePayloads.ts';

/** One live aggregate as read from the store, with the versions a later write must present. */
export interface StoredAggregate<T extends AggregateType = AggregateType> {
  readonly id: string;
  readonly type: T;
  readonly payload: PayloadByType[T];
  readonly localRevision: bigint;
  /** 0 until the server has acknowledged a version. */
  readonly serverVersion: bigint;
}
