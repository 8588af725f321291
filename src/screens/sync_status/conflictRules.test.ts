/*
 * Checks the rules behind the conflict page without a database or an engine: how a value is
 * written, which title a conflict gets, how two versions are combined by section and how a
 * recovered jar's payload is built. Payloads come from jarJson and experienceJson with a few
 * overrides. One fixed clock, nowMicros, goes to each call that validates a jar, so results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { SequentialIds } from '../../platform/index.ts';
import { AggregateType, FermentationPayload, type JsonObject } from '../../store/index.ts';
import type { SyncConflict } from '../../sync/index.ts';
import { experienceJson, jarJson } from '../../sync/testSync.ts';
import { combinedConflictPayload, type SectionChoices } from './conflictFieldGroups.ts';
import { conflictTitle } from './conflictSides.ts';
import { formatConflictValue } from './formatConflictValue.ts';
import { recoveredJarPayload } from './recoveredJarPayload.ts';

/**
 * Date.UTC counts months from 0, so this is 10 March 2024, 12:00 UTC, in microseconds. The
 * completed_at values below lie before it, the 2030 start after it.
 */
const nowMicros = BigInt(Date.UTC(2024, 2, 10, 12)) * 1000n;

describe('formatConflictValue', () => {
  // Durations change unit at 86,400 seconds: 129,600 becomes 1.5 days, while 3,600 stays in
  // seconds. Keys ending in _mg or containing milli are divided by 1,000, so 1,250,500 reads
  // 1,250.5. An unknown status such as paused is shown as stored.
  it.each([
    { key: 'started_at', value: '2024-03-05T06:07:08.000Z', text: '۱۴۰۲/۱۲/۱۵ · ۰۹:۳۷' },
    { key: 'status', value: 'discarded', text: 'دورریخته' },
    { key: 'status', value: 'paused', text: 'paused' },
    { key: 'mode', value: 'inherit', text: 'پیش‌فرض' },
    { key: 'locale', value: 'fa', text: 'فارسی' },
    { key: 'locale', value: 'en', text: 'English' },
    { key: 'estimated_duration_seconds', value: 129_600n, text: '۱٫۵ روز' },
    { key: 'estimated_duration_seconds', value: 3_600n, text: '۳٬۶۰۰ ثانیه' },
    { key: 'water_mg', value: 1_250_500n, text: '۱٬۲۵۰٫۵' },
    { key: 'target_temperature_milli_c', value: 21_500n, text: '۲۱٫۵' },
    { key: 'rating', value: 4n, text: '۴' },
    { key: 'note', value: 'نمک کم', text: 'نمک کم' },
  ])('$key $value', ({ key, value, text }) => {
    expect(formatConflictValue(key, value)).toBe(text);
  });
});

/**
 * The deleted flag is derived from the payload so that the two cannot disagree. The null
 * serverRecord does not matter here, since conflictTitle reads only the local snapshot.
 */
const conflictOf = (payload: JsonObject | null): SyncConflict => ({
  id: crypto.randomUUID(),
  entityId: crypto.randomUUID(),
  entityType: AggregateType.experience,
  serverVersion: 2n,
  localSnapshot: { payload, deleted: payload === null, local_revision: 3n },
  serverRecord: null,
});

describe('conflictTitle', () => {
  it.each([
    { name: 'a jar by its name', payload: jarJson({ name: 'کلم' }), title: 'کلم' },
    { name: 'an experience by its title', payload: experienceJson({ title: 'درس' }), title: 'درس' },
    { name: 'a profile by its display name', payload: { display_name: 'مینا' }, title: 'مینا' },
    { name: 'a local deletion by the general title', payload: null, title: 'اختلاف نسخه‌ها' },
  ])('$name', ({ payload, title }) => {
    expect(conflictTitle(conflictOf(payload))).toBe(title);
  });
});

describe('combinedConflictPayload', () => {
  const local = jarJson({
    name: 'محلی',
    water_mg: 700_000n,
    estimated_duration_seconds: 86_400n,
    status: 'successful',
    completed_at: '2024-03-09T08:00:00.000Z',
    rating: 5n,
  });
  const server = jarJson({ name: 'حساب', water_mg: 400_000n });
  // Turns an absent key into null just as the combination does, so the expected object holds the
  // key instead of lacking it.
  const fromLocal = (...keys: string[]) =>
    Object.fromEntries(keys.map((key) => [key, local[key] ?? null]));
  // These lists repeat the section keys by hand, so a key moved to another section in the groups
  // table can make an expectation fail.
  const composition = [
    'water_mg',
    'salt_milli_percent',
    'sugar_enabled',
    'sugar_milli_percent',
    'calculation_basis',
    'ingredients',
    'initial_additives',
  ];
  const timing = ['started_at', 'estimated_duration_seconds', 'target_temperature_milli_c'];
  const outcome = ['status', 'completed_at', 'rating', 'outcome_note', 'discard_reason'];

  // Only an explicit false selects the account; a missing label means the phone. In the last row
  // water_mg is therefore the phone's 700,000, while the name stays the account's.
  it.each<{ name: string; choices: SectionChoices; taken: string[] }>([
    {
      name: 'every section left on this phone',
      choices: {},
      taken: ['name', ...composition, ...timing, ...outcome],
    },
    {
      name: 'every section from the account',
      choices: {
        'نام و متن': false,
        'ترکیب اولیه': false,
        'زمان و شرایط': false,
        'نتیجه و پایان': false,
      },
      taken: [],
    },
    {
      name: 'the name from the phone, the rest from the account',
      choices: { 'ترکیب اولیه': false, 'زمان و شرایط': false, 'نتیجه و پایان': false },
      taken: ['name'],
    },
    {
      name: 'the composition and the outcome from the phone',
      choices: { 'نام و متن': false, 'زمان و شرایط': false },
      taken: [...composition, ...outcome],
    },
  ])('$name', ({ choices, taken }) => {
    expect(
      combinedConflictPayload(AggregateType.fermentation, local, server, choices, nowMicros),
    ).toEqual({ ...server, ...fromLocal(...taken) });
  });

  it('keeps keys outside the sections from the account and writes a key the phone lacks as null', () => {
    const phone = { title: 'محلی', body: 'متن', pinned: true, tags: ['کلم'] };
    // The account has a jar link and the phone's payload has no such key, so with no choices made
    // null replaces the link.
    const account = experienceJson({ title: 'حساب', fermentation_id: crypto.randomUUID() });
    expect(
      combinedConflictPayload(AggregateType.experience, phone, account, {}, nowMicros),
    ).toEqual({ ...phone, fermentation_id: null });
  });

  it('refuses a combination that breaks the jar rules: an end before the start', () => {
    // The account's start at 09:00 meets the phone's completed_at of 08:00 on the same day. Both
    // lie before nowMicros, so it is their order that is refused.
    const later = { ...server, started_at: '2024-03-09T09:00:00.000Z' };
    expect(() =>
      combinedConflictPayload(
        AggregateType.fermentation,
        local,
        later,
        { 'زمان و شرایط': false },
        nowMicros,
      ),
    ).toThrow(expect.objectContaining({ name: 'FormatError' }));
  });

  it('refuses a combination its codec refuses', () => {
    // The phone has no body, so null overwrites the account's body and decodePayload refuses the
    // merged result.
    expect(() =>
      combinedConflictPayload(
        AggregateType.experience,
        { title: 'بی‌متن', pinned: false, tags: [] },
        experienceJson(),
        {},
        nowMicros,
      ),
    ).toThrow();
  });
});

describe('recoveredJarPayload', () => {
  it('gives every ingredient and additive a new id and keeps everything else', () => {
    const payload = FermentationPayload.fromJson(
      jarJson({
        status: 'successful',
        completed_at: '2024-03-09T08:00:00.000Z',
        rating: 4n,
        initial_additives: [
          { id: crypto.randomUUID(), name: 'سیر', position: 0n, quantity_decimal: '2', unit: 'g' },
        ],
      }),
    );
    const recovered = recoveredJarPayload(payload, nowMicros, new SequentialIds());
    const withoutIds = (value: FermentationPayload) => ({
      ...value,
      ingredients: value.ingredients.map(({ id: _, ...row }) => row),
      initialAdditives: value.initialAdditives.map(({ id: _, ...row }) => row),
    });
    // Only the two lists are taken from the copy, so status, completed_at and rating must come
    // through unchanged; ids are stripped because they alone may differ.
    expect(withoutIds(recovered)).toEqual(withoutIds(payload));
    const ids = (value: FermentationPayload) =>
      [...value.ingredients, ...value.initialAdditives].map((row) => row.id);
    expect(ids(recovered).some((id) => ids(payload).includes(id))).toBe(false);
  });

  it('refuses a jar that breaks its rules', () => {
    // Decoding takes no clock and accepts this start; the refusal comes when recoveredJarPayload
    // checks the jar at nowMicros.
    const future = FermentationPayload.fromJson(
      jarJson({ started_at: '2030-01-01T00:00:00.000Z' }),
    );
    expect(() => recoveredJarPayload(future, nowMicros, new SequentialIds())).toThrow(
      expect.objectContaining({ code: 'future_start_forbidden' }),
    );
  });
});
