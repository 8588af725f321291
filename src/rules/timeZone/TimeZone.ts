/** A zone of the time-zone database, with its offsets and daylight-saving rules. */
export interface TimeZone {
  /** The name as the account stores it; links keep their own name ("Asia/Kolkata"). */
  readonly name: string;
  /** How far the zone's wall clock is ahead of UTC at the instant, in milliseconds. */
  offsetMillisAt(epochMillis: number): number;
}
