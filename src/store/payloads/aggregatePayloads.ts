// The seven aggregate kinds' payloads behind one pair of operations, so that the write path, the
// sync engine and the export treat a payload of any kind alike.
import { AdditionEventPayload } from './AdditionEventPayload.ts';
import type { AggregateType } from './AggregateType.ts';
import { ExperiencePayload } from './ExperiencePayload.ts';
import { FermentationPayload } from './FermentationPayload.ts';
import type { JsonObject } from './JsonValue.ts';
import { ObservationPayload } from './ObservationPayload.ts';
import { ProfilePayload } from './ProfilePayload.ts';
import type { PayloadCodec } from './payloadCodec.ts';
import { ReminderRulePayload } from './ReminderRulePayload.ts';
import { UserSettingsPayload } from './UserSettingsPayload.ts';

export interface PayloadByType {
  profile: ProfilePayload;
  user_settings: UserSettingsPayload;
  fermentation: FermentationPayload;
  observation: ObservationPayload;
  addition_event: AdditionEventPayload;
  experience: ExperiencePayload;
  reminder_rule: ReminderRulePayload;
}

/** A payload of any of the seven kinds. */
export type AggregatePayload = PayloadByType[AggregateType];

const codecs: { readonly [T in AggregateType]: PayloadCodec<PayloadByType[T]> } = {
  profile: ProfilePayload,
  user_settings: UserSettingsPayload,
  fermentation: FermentationPayload,
  observation: ObservationPayload,
  addition_event: AdditionEventPayload,
  experience: ExperiencePayload,
  reminder_rule: ReminderRulePayload,
};

/** Decodes a payload object with the strict decoder of its kind. */
export function decodePayload<T extends AggregateType>(
  type: T,
  json: JsonObject,
): PayloadByType[T] {
  return codecs[type].fromJson(json);
}

export function encodePayload<T extends AggregateType>(
  type: T,
  payload: PayloadByType[T],
): JsonObject {
  return codecs[type].toJson(payload);
}

/** The one JSON form of a payload object: defaults filled in, times in UTC, keys in order. */
export function canonicalPayload(type: AggregateType, json: JsonObject): JsonObject {
  return encodePayload(type, decodePayload(type, json));
}
