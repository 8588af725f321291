/*
 * Checks six of the seven payload kinds through the shared functions that pick a codec by
 * aggregate type. The first group sends sparse JSON through canonicalPayload and compares the
 * result with the full form; the second expects decodePayload to throw with a given record type,
 * key and reason. The last group checks the wire names and the table that belongs to each. The
 * cases share one fixed UUID as their reference to a jar.
 */
import { describe, expect, it } from 'vitest';
import { AggregateType, aggregateTables, parseAggregateType } from './AggregateType.ts';
import { canonicalPayload, decodePayload, encodePayload } from './aggregatePayloads.ts';
import type { JsonObject } from './JsonValue.ts';

const jarId = '0b7e6f4c-9d1a-4c3e-8f2b-5a6d7e8f9a0b';

describe('defaults and canonical form of each kind', () => {
  // A null timezone or interval_days gives the same default as a missing key. 10:15 at +03:30
  // becomes 06:45 in UTC, half a second is written as .500, and -500n shows that a temperature
  // below zero passes.
  it.each([
    {
      name: 'profile',
      type: AggregateType.profile,
      json: {},
      canonical: { display_name: null, locale: 'fa' },
    },
    {
      name: 'user settings',
      type: AggregateType.userSettings,
      json: { timezone: null },
      canonical: {
        timezone: 'Asia/Tehran',
        default_reminder_local_time: '09:00',
        reminders_enabled: true,
      },
    },
    {
      name: 'observation',
      type: AggregateType.observation,
      json: {
        fermentation_id: jarId,
        observed_at: '2024-03-20T10:15:00+03:30',
        temperature_milli_c: -500n,
      },
      canonical: {
        fermentation_id: jarId,
        observed_at: '2024-03-20T06:45:00.000Z',
        temperature_milli_c: -500n,
        note: null,
      },
    },
    {
      name: 'addition event',
      type: AggregateType.additionEvent,
      json: {
        fermentation_id: jarId,
        occurred_at: '2024-03-20T06:45:00.5Z',
        name: 'نمک',
        quantity_decimal: '1',
        unit: 'tsp',
      },
      canonical: {
        fermentation_id: jarId,
        occurred_at: '2024-03-20T06:45:00.500Z',
        name: 'نمک',
        quantity_decimal: '1',
        unit: 'tsp',
        note: null,
      },
    },
    {
      name: 'experience',
      type: AggregateType.experience,
      json: { title: 't', body: 'b' },
      canonical: { title: 't', body: 'b', pinned: false, fermentation_id: null, tags: [] },
    },
    {
      name: 'reminder rule, interval missing',
      type: AggregateType.reminderRule,
      json: { fermentation_id: jarId, mode: 'inherit' },
      canonical: {
        fermentation_id: jarId,
        mode: 'inherit',
        local_time: null,
        interval_days: 1n,
        enabled: true,
      },
    },
    {
      name: 'reminder rule, interval null',
      type: AggregateType.reminderRule,
      json: {
        fermentation_id: jarId,
        mode: 'custom',
        local_time: '07:30',
        interval_days: null,
        enabled: false,
      },
      canonical: {
        fermentation_id: jarId,
        mode: 'custom',
        local_time: '07:30',
        interval_days: 1n,
        enabled: false,
      },
    },
  ])('$name', ({ type, json, canonical }) => {
    // TypeScript infers a union of differently shaped literals for json, hence the cast.
    const result = canonicalPayload(type, json as JsonObject);
    expect(result).toEqual(canonical);
    // toEqual on the objects says nothing about key order, so the key lists are compared as
    // arrays.
    expect(Object.keys(result)).toEqual(Object.keys(canonical));
  });

  it('round-trips a decoded payload through its encoder', () => {
    // false is the opposite of the default, so a decoder or encoder that lost the value would be
    // caught.
    const settings = decodePayload(AggregateType.userSettings, { reminders_enabled: false });
    expect(settings.remindersEnabled).toBe(false);
    expect(
      decodePayload(
        AggregateType.userSettings,
        encodePayload(AggregateType.userSettings, settings),
      ),
    ).toEqual(settings);
  });
});

/**
 * The last three fields are matched against the thrown error; name is just the title of the case.
 */
interface Refusal {
  name: string;
  type: AggregateType;
  json: JsonObject;
  payloadType: string;
  /**
   * Not nullable here, since none of these cases uses an undeclared key.
   */
  key: string;
  reason: string;
}

describe('refusals of the other kinds', () => {
  // A missing enumeration value is refused with the list of supported ones, where a missing text
  // or time gives plain value_required. A bad tag is reported under tags, without its position in
  // the list.
  it.each<Refusal>([
    {
      name: 'interval_days 2.5',
      type: AggregateType.reminderRule,
      json: { fermentation_id: jarId, mode: 'off', interval_days: 2.5 },
      payloadType: 'ReminderRulePayload',
      key: 'interval_days',
      reason: 'integer_required',
    },
    {
      name: 'a missing mode',
      type: AggregateType.reminderRule,
      json: { fermentation_id: jarId },
      payloadType: 'ReminderRulePayload',
      key: 'mode',
      reason: 'value required; supported: inherit, custom, off',
    },
    {
      name: 'enabled as 0',
      type: AggregateType.reminderRule,
      json: { fermentation_id: jarId, mode: 'off', enabled: 0n },
      payloadType: 'ReminderRulePayload',
      key: 'enabled',
      reason: 'boolean_required',
    },
    {
      name: 'a tag that is no text',
      type: AggregateType.experience,
      json: { title: 't', body: 'b', tags: ['a', 1n] },
      payloadType: 'ExperiencePayload',
      key: 'tags',
      reason: 'text_required',
    },
    {
      name: 'a missing body',
      type: AggregateType.experience,
      json: { title: 't' },
      payloadType: 'ExperiencePayload',
      key: 'body',
      reason: 'value_required',
    },
    {
      name: 'a locale that is no text',
      type: AggregateType.profile,
      json: { locale: 1n },
      payloadType: 'ProfilePayload',
      key: 'locale',
      reason: 'text_required',
    },
    {
      name: 'an observation without time',
      type: AggregateType.observation,
      json: { fermentation_id: jarId },
      payloadType: 'ObservationPayload',
      key: 'observed_at',
      reason: 'value_required',
    },
    {
      name: 'an addition unit kg',
      type: AggregateType.additionEvent,
      json: { fermentation_id: jarId, occurred_at: '2024-03-20T06:45:00Z', name: 'x', unit: 'kg' },
      payloadType: 'AdditionEventPayload',
      key: 'unit',
      reason: 'unsupported value "kg"; supported: g, ml, count, tsp, tbsp',
    },
  ])('$name', ({ name: _, type, json, ...failure }) => {
    // The title has to be pulled out because the spread comes last: left in failure, it would
    // replace 'PayloadDecodeError' as the expected name.
    expect(() => decodePayload(type, json)).toThrow(
      expect.objectContaining({ name: 'PayloadDecodeError', ...failure }),
    );
  });
});

describe('parseAggregateType', () => {
  // Object.entries follows insertion order for these names, so the test fails if a kind changes
  // place as well as if a table is renamed.
  it('reads every wire name, in index order with its table', () => {
    expect(Object.entries(aggregateTables)).toEqual([
      ['profile', 'local_profiles'],
      ['user_settings', 'local_user_settings'],
      ['fermentation', 'local_fermentations'],
      ['observation', 'local_observations'],
      ['addition_event', 'local_addition_events'],
      ['experience', 'local_experiences'],
      ['reminder_rule', 'local_reminder_rules'],
    ]);
    // The wire name is in snake case while the constant's property is in camel case; the next test
    // refuses the camel-case spelling as input.
    expect(parseAggregateType('addition_event')).toBe(AggregateType.additionEvent);
  });

  // Matching is exact in case and separators. The error is a StateError with a code, unlike the
  // PayloadDecodeError of a bad payload.
  it.each(['additionEvent', 'Addition_Event', ''])('refuses %j', (text) => {
    expect(() => parseAggregateType(text)).toThrow(
      expect.objectContaining({ name: 'StateError', code: 'unknown_aggregate_type' }),
    );
  });
});
