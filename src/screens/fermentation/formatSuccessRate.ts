import { FormatError } from '../../rules/index.ts';

/** The share of successful jars with one decimal, rounded half up ("66.7"); null without any. */
export function formatSuccessRate(
  successful: number | bigint,
  discarded: number | bigint,
): string | null {
  const s = BigInt(successful);
  const d = BigInt(discarded);
  if (s < 0n || d < 0n) throw new FormatError('invalid_outcome_count');
  const total = s + d;
  if (total === 0n) return null;
  const perMille = (s * 1000n + total / 2n) / total;
  return `${perMille / 10n}.${perMille % 10n}`;
}
