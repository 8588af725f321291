/** What a client needs of the session: a valid access token, with one refresh and retry. */
export interface AuthorizedCaller {
  /**
   * Runs `request` with a valid access token; on "unauthorized" and with `retry`, refreshes once
   * and runs it again.
   */
  authorizedCall<T>(retry: boolean, request: (accessToken: string) => Promise<T>): Promise<T>;
}
