/**
 * A payload that its strict decoder refused: the record type that failed ("FermentationPayload",
 * "IngredientPayload", …), the JSON key at fault (null for undeclared keys) and why. The message
 * is the code alone; the reason may quote input and stays in its own field.
 */
export class PayloadDecodeError extends Error {
  override readonly name = 'PayloadDecodeError';
  readonly code = 'payload_decode_failed';
  constructor(
    readonly payloadType: string,
    readonly key: string | null,
    readonly reason: string,
  ) {
    super('payload_decode_failed');
  }
}
