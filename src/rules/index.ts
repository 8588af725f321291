// Pure rules below the store: no I/O, importable by every layer. Other folders import from here only.
export type { CivilDate, EpochMicros } from './calendar/civilTime.ts';
export {
  civilFromDays,
  daysFromCivil,
  daysInMonth,
  microsPerDay,
  microsPerSecond,
} from './calendar/civilTime.ts';
export type { CalendarDate } from './calendar/jalaliCalendar.ts';
export {
  epochDayOfGregorian,
  firstJalaliYear,
  gregorianFromJalali,
  gregorianOfEpochDay,
  isJalaliLeapYear,
  isValidJalaliDate,
  jalaliFromGregorian,
  jalaliMonthLength,
  lastJalaliYear,
} from './calendar/jalaliCalendar.ts';
export type { WallTime, ZonedInstant } from './calendar/zonedWallTime.ts';
export { instantAtWallTime, wallTimeAt } from './calendar/zonedWallTime.ts';
export { ArgumentError, FormatError, StateError } from './errors.ts';
export { exhaustive } from './exhaustive.ts';
export { requireUuidV4 } from './ids/requireUuidV4.ts';
export { jarIdFromLinkTarget } from './jarLinks/jarIdFromLinkTarget.ts';
export { jarLinkUrl } from './jarLinks/jarLinkUrl.ts';
export { jarRoutePrefix, maxJarLinkLength, parseJarLink } from './jarLinks/parseJarLink.ts';
export { capCodePoints } from './text/capCodePoints.ts';
export { codePointCount } from './text/codePointCount.ts';
export { toAsciiDigits, toPersianDigits } from './text/digits.ts';
export { normalizeDigits } from './text/normalizeDigits.ts';
export { parseFixedDecimal } from './text/parseFixedDecimal.ts';
export type { UriParts } from './text/splitUriReference.ts';
export { splitUriReference } from './text/splitUriReference.ts';
export { trimWhiteSpace } from './text/trimWhiteSpace.ts';
export type { TimeZone } from './timeZone/TimeZone.ts';
