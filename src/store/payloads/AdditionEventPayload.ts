/*
 * Declares the addition event payload twice under one name: as a type for its fields, and as a
 * codec that maps them to snake_case JSON keys and marks which may be absent.
 */
import type { EpochMicros } from '../../rules/index.ts';
import { definePayloadCodec, enumeration, optional, required, text, time } from './payloadCodec.ts';
import { AdditiveUnit } from './payloadEnums.ts';

/** Something added to a working jar; a quantity goes with a unit. */
export interface AdditionEventPayload {
  readonly fermentationId: string;
  readonly occurredAt: EpochMicros;
  readonly name: string;
  /**
   * Kept as decimal text, which avoids binary floating-point rounding.
   */
  readonly quantityDecimal: string | null;
  readonly unit: AdditiveUnit | null;
  readonly note: string | null;
}

export const AdditionEventPayload = definePayloadCodec<AdditionEventPayload>(
  'AdditionEventPayload',
  {
    fermentationId: required('fermentation_id', text),
    occurredAt: required('occurred_at', time),
    name: required('name', text),
    quantityDecimal: optional('quantity_decimal', text),
    unit: optional('unit', enumeration(AdditiveUnit)),
    note: optional('note', text),
  },
);
