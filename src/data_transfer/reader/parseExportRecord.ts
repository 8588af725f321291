/*
 * Turns one record object of an export file into a typed record. The outer members and the raw
 * time texts are checked first, then the payload is decoded, and the rule set of its kind is
 * applied to the decoded values. Parent ids are checked for form only, because whether the jar
 * exists can be told only from the whole file.
 */
import { FormatError, requireUuidV4 } from '../../rules/index.ts';
import {
  type AdditionEventPayload,
  type AggregateType,
  aggregateTypes,
  decodePayload,
  type ExperiencePayload,
  type FermentationPayload,
  isJsonObject,
  type JsonObject,
  type ObservationPayload,
  type ProfilePayload,
  parseZonedTime,
  type ReminderRulePayload,
  type UserSettingsPayload,
  validateFermentationPayload,
} from '../../store/index.ts';
import type { ExportRecord } from '../format/ExportRecord.ts';
import {
  checkExportClock,
  checkExportText,
  parseExportTime,
  requireExactKeys,
} from './exportChecks.ts';
import { invalidExport, toExportFailure } from './exportFailure.ts';
import { isKnownTimeZone } from './isKnownTimeZone.ts';

const recordKeys = new Set(['entity_type', 'id', 'payload']);
const payloadTimeKeys = ['started_at', 'completed_at', 'observed_at', 'occurred_at'];
/**
 * One to nine digits with up to three decimals and no sign: "500" and "12.5" pass, while "1.2345",
 * ".5" and "1." fail.
 */
const quantityPattern = /^[0-9]{1,9}(?:\.[0-9]{1,3})?$/;
// A file's times never lie in the future of the reader: its "now" is the last instant of 9999.
const readerNow = parseZonedTime('9999-12-31T23:59:59.999999Z');

const rule = (holds: boolean, code: string) => {
  if (!holds) throw new FormatError(code);
};

/**
 * The mapped type demands an entry for each aggregate type, so a new kind does not compile without
 * its rules. The never parameter lets each entry declare its own payload type, at the price of a
 * cast at the call.
 */
const kindRules: { readonly [T in AggregateType]: (payload: never) => void } = {
  reminder_rule(payload: ReminderRulePayload) {
    requireUuidV4(payload.fermentationId);
    // The interval runs from 1 to 3650 days. A local time is present exactly when the mode is
    // "custom", and a rule that is "off" must not be enabled.
    rule(
      payload.intervalDays >= 1n &&
        payload.intervalDays <= 3650n &&
        (payload.mode === 'custom') === (payload.localTime !== null) &&
        (payload.mode !== 'off' || !payload.enabled),
      'export_rule',
    );
    if (payload.localTime !== null) checkExportClock(payload.localTime);
  },
  user_settings(payload: UserSettingsPayload) {
    checkExportClock(payload.defaultReminderLocalTime);
    rule(isKnownTimeZone(payload.timezone), 'export_timezone');
  },
  profile(payload: ProfilePayload) {
    checkExportText(payload.displayName, 120);
    rule(payload.locale === 'fa' || payload.locale === 'en', 'export_locale');
  },
  experience(payload: ExperiencePayload) {
    checkExportText(payload.title, 120, true);
    checkExportText(payload.body, 10_000, true);
    // The link to a jar is optional here, unlike in the other kinds that name one.
    if (payload.fermentationId !== null) requireUuidV4(payload.fermentationId);
    rule(payload.tags.length <= 20, 'export_tags');
    for (const tag of payload.tags) checkExportText(tag, 40, true);
  },
  addition_event(payload: AdditionEventPayload) {
    requireUuidV4(payload.fermentationId);
    checkExportText(payload.name, 120, true);
    checkExportText(payload.note, 10_000);
    // Quantity and unit come together or not at all: 5 without a unit fails, and so does a unit
    // alone.
    rule(
      (payload.quantityDecimal === null) === (payload.unit === null) &&
        (payload.quantityDecimal === null || quantityPattern.test(payload.quantityDecimal)),
      'export_quantity',
    );
  },
  observation(payload: ObservationPayload) {
    requireUuidV4(payload.fermentationId);
    const temperature = payload.temperatureMilliC;
    // Thousandths of a degree, both ends included: from -273.15 to 1000 °C.
    rule(
      temperature === null || (temperature >= -273_150n && temperature <= 1_000_000n),
      'export_temperature',
    );
    checkExportText(payload.note, 10_000);
    rule(temperature !== null || payload.note !== null, 'empty_observation');
  },
  fermentation(payload: FermentationPayload) {
    validateFermentationPayload(payload, readerNow);
  },
};

/** Reads and checks one record object of an export file. */
export function parseExportRecord(object: JsonObject): ExportRecord {
  try {
    requireExactKeys(object, recordKeys);
    const { entity_type: wireName, id, payload } = object;
    // The search returns a member of aggregateTypes, which narrows the unknown wire value to the
    // union without a cast.
    const type = aggregateTypes.find((candidate) => candidate === wireName) ?? invalidExport();
    const recordId = typeof id === 'string' ? requireUuidV4(id) : invalidExport();
    if (!isJsonObject(payload)) return invalidExport();
    // The zone can be seen only in the raw text, so this runs before decoding. Absent and null
    // times are left to the codec and the rules of the kind.
    for (const key of payloadTimeKeys) {
      const time = payload[key];
      if (time !== undefined && time !== null) parseExportTime(time);
    }
    const decoded = decodePayload(type, payload);
    // The cast holds because the same type selects both the decoder and the rules.
    kindRules[type](decoded as never);
    return { type, id: recordId, payload: decoded };
  } catch (error) {
    throw toExportFailure(error);
  }
}
