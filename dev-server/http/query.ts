import { HttpError } from './answer.ts';

/** The query's parameters, each at most once and only those the route names. */
export function readQuery<K extends string>(
  query: URLSearchParams,
  allowed: readonly K[],
): Partial<Record<K, string>> {
  const result: Partial<Record<K, string>> = {};
  for (const [key, value] of query) {
    if (!(allowed as readonly string[]).includes(key)) {
      throw new HttpError(422, 'unknown_key', `query.${key}: not allowed`);
    }
    if (Object.hasOwn(result, key)) {
      throw new HttpError(422, 'invalid_value', `query.${key}: given twice`);
    }
    result[key as K] = value;
  }
  return result;
}

/** A non-negative decimal integer of the query, or the fallback when absent. */
export function queryCount(value: string | undefined, at: string, fallback: number, max: number) {
  if (value === undefined) return fallback;
  const parsed = /^(?:0|[1-9][0-9]{0,8})$/.test(value) ? Number(value) : Number.NaN;
  if (!(parsed <= max)) throw new HttpError(422, 'invalid_value', `query.${at}: 0 to ${max}`);
  return parsed;
}
