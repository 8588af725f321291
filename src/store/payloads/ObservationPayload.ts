import type { EpochMicros } from '../../rules/index.ts';
import { definePayloadCodec, integer, optional, required, text, time } from './payloadCodec.ts';

/** A look at a jar: a temperature in thousandths of a degree Celsius, a note, or both. */
export interface ObservationPayload {
  readonly fermentationId: string;
  readonly observedAt: EpochMicros;
  readonly temperatureMilliC: bigint | null;
  readonly note: string | null;
}

export const ObservationPayload = definePayloadCodec<ObservationPayload>('ObservationPayload', {
  fermentationId: required('fermentation_id', text),
  observedAt: required('observed_at', time),
  temperatureMilliC: optional('temperature_milli_c', integer),
  note: optional('note', text),
});
