/*
 * Reads and writes the settings JSON, where each key has a default: an empty object decodes to
 * Asia/Tehran, 09:00 and reminders on, and null counts as missing.
 */
import { boolean, definePayloadCodec, text, withDefault } from './payloadCodec.ts';

export interface UserSettingsPayload {
  readonly timezone: string;
  /** "HH:mm", checked by the screens that write it. */
  readonly defaultReminderLocalTime: string;
  readonly remindersEnabled: boolean;
}

export const UserSettingsPayload = definePayloadCodec<UserSettingsPayload>('UserSettingsPayload', {
  timezone: withDefault('timezone', text, 'Asia/Tehran'),
  defaultReminderLocalTime: withDefault('default_reminder_local_time', text, '09:00'),
  remindersEnabled: withDefault('reminders_enabled', boolean, true),
});
