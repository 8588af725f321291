/*
 * Reads and writes a reminder rule's JSON; the jar and the mode must be given, while the interval
 * and the switch fall back to defaults.
 */
import {
  boolean,
  definePayloadCodec,
  enumeration,
  integer,
  optional,
  required,
  text,
  withDefault,
} from './payloadCodec.ts';
import { ReminderMode } from './payloadEnums.ts';

/** A jar's reminder rule; `localTime` ("HH:mm") goes with the custom mode. */
export interface ReminderRulePayload {
  readonly fermentationId: string;
  readonly mode: ReminderMode;
  readonly localTime: string | null;
  /**
   * 1n when the key is missing or null; a fraction such as 2.5 is refused.
   */
  readonly intervalDays: bigint;
  readonly enabled: boolean;
}

export const ReminderRulePayload = definePayloadCodec<ReminderRulePayload>('ReminderRulePayload', {
  fermentationId: required('fermentation_id', text),
  mode: required('mode', enumeration(ReminderMode)),
  localTime: optional('local_time', text),
  intervalDays: withDefault('interval_days', integer, 1n),
  enabled: withDefault('enabled', boolean, true),
});
