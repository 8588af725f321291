/*
 * Reads and writes a profile's JSON, giving null for a missing display name and "fa" for a missing
 * locale.
 */
import { definePayloadCodec, optional, text, withDefault } from './payloadCodec.ts';

export interface ProfilePayload {
  readonly displayName: string | null;
  readonly locale: string;
}

export const ProfilePayload = definePayloadCodec<ProfilePayload>('ProfilePayload', {
  displayName: optional('display_name', text),
  locale: withDefault('locale', text, 'fa'),
});
