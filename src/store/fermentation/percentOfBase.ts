import { FormatError } from '../../rules/index.ts';

export const maxBaseWeightMg = 51_000_000_000n;
const maxMilliPercent = 100_000n;
// Milligrams times thousandths of a percent are units of 10^-8 g.
const unitsPerGram = 100_000_000n;

/**
 * The share of the base weight in grams as an exact decimal text: ASCII digits, no grouping, no
 * trailing fraction zeros ("25", "24.69134", "0.00000001").
 */
export function percentOfBase(baseWeightMg: bigint, milliPercent: bigint): string {
  if (baseWeightMg < 1n || baseWeightMg > maxBaseWeightMg) {
    throw new FormatError('invalid_base_weight');
  }
  if (milliPercent < 0n || milliPercent > maxMilliPercent) throw new FormatError('invalid_percent');
  const product = baseWeightMg * milliPercent;
  const whole = product / unitsPerGram;
  const fraction = String(product % unitsPerGram)
    .padStart(8, '0')
    .replace(/0+$/, '');
  return fraction === '' ? String(whole) : `${whole}.${fraction}`;
}
