import { type EpochMicros, FormatError } from '../../rules/index.ts';
import { parseZonedTime } from '../../store/index.ts';

/** The UTC instant of a banner time: a text of at most 40 characters ending in Z or ±hh:mm. */
export function parseBannerTime(value: unknown): EpochMicros {
  if (typeof value !== 'string' || value.length > 40 || !/(Z|[+-][0-9]{2}:[0-9]{2})$/.test(value)) {
    throw new FormatError('banner_time');
  }
  return parseZonedTime(value);
}
