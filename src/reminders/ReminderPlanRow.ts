import type { EpochMicros } from '../rules/index.ts';
import type { ReminderMode } from '../store/index.ts';

/** One active jar as the reminder plan sees it. */
export interface ReminderPlanRow {
  readonly fermentationId: string;
  /** The later of the jar's start and its newest live observation. */
  readonly anchor: EpochMicros;
  /** Null when the jar has no live rule. */
  readonly ruleId: string | null;
  readonly localTime: string | null;
  /** Inherit when the jar has no rule. */
  readonly mode: ReminderMode;
  /** 1 when the jar has no rule. */
  readonly intervalDays: number;
  /** The rule row's local revision; 0 when the jar has no rule. */
  readonly ruleVersion: number;
  /** True when the jar has no rule. */
  readonly enabled: boolean;
}
