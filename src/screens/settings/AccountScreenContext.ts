import type { Clock, IdGenerator } from '../../platform/index.ts';
import type { AccountDatabase, JsonObject } from '../../store/index.ts';

/** What the profile and settings routes hand their screens. */
export interface AccountScreenContext {
  readonly database: AccountDatabase;
  /** Absent for an account opened for its local data only: the page then never asks the server. */
  readonly apiClient: { fetchMe(): Promise<JsonObject> } | null;
  /** The clock and ids of the account's writes. */
  readonly clock: Clock;
  readonly ids: IdGenerator;
}
