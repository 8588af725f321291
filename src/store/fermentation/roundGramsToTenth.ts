import { parseFixedDecimal } from '../../rules/index.ts';
import { maxBaseWeightMg } from './percentOfBase.ts';

// The largest amount percentOfBase can give: the whole base weight, in units of 10^-8 g.
const maxAmountUnits = maxBaseWeightMg * 100_000n;

/** A gram text rounded half up to one decimal, always written with it ("25.0", "24.7"). */
export function roundGramsToTenth(text: string): string {
  const units = parseFixedDecimal(text, maxAmountUnits, 8);
  const tenths = (units + 5_000_000n) / 10_000_000n;
  return `${tenths / 10n}.${tenths % 10n}`;
}
