import type { AccountDatabase, JsonObject } from '../../store/index.ts';

/** What the profile and settings routes hand their screens. */
export interface AccountScreenContext {
  readonly database: AccountDatabase;
  /** Absent for an account opened for its local data only: the page then never asks the server. */
  readonly apiClient: { fetchMe(): Promise<JsonObject> } | null;
}
