// The schedule page: a jar's estimated duration and its reminder rule, each saved by itself with
// the versions read at load.

import {
  type AccountServices,
  isStale,
  newRecordVersions,
  readFermentation,
  ScreenController,
  versionsOf,
  versionsToSave,
} from '../../app/ui_kit/index.ts';
import { FormatError, normalizeDigits, StateError, toPersianDigits } from '../../rules/index.ts';
import {
  type FermentationPayload,
  FermentationStatus,
  loadUserTimeZone,
  patchFermentationPayload,
  ReminderMode,
  type ReminderRulePayload,
  readActivityPage,
  readAggregate,
  recordLocalMutation,
  type StoredAggregate,
  writeSourcesOf,
} from '../../store/index.ts';
import { parseDaysToSeconds } from './jarFormParsing.ts';

export type ScheduleResult = 'saved' | 'stale' | 'invalid';

export interface ScheduleSnapshot {
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly jar: StoredAggregate<'fermentation'> | null;
  readonly rule: StoredAggregate<'reminder_rule'> | null;
  readonly daysText: string;
  readonly intervalText: string;
  readonly timeText: string;
  readonly mode: ReminderMode;
  readonly savingDuration: boolean;
  readonly savingReminder: boolean;
  readonly durationResult: ScheduleResult | null;
  readonly reminderResult: ScheduleResult | null;
  readonly timeZone: string;
}

export const scheduleTexts = {
  title: 'زمان و یادآوری',
  intro: 'مدت و یادآوری جدا ذخیره می‌شوند؛ نتیجه هر بخش زیر همان بخش دیده می‌شود.',
  durationCard: 'مدت تخمینی',
  totalDays: 'مدت کل از شروع (روز)',
  saveDuration: 'ذخیره مدت',
  reminderType: 'نوع یادآوری',
  modes: { inherit: 'پیش‌فرض', custom: 'اختصاصی', off: 'خاموش' },
  interval: 'فاصله یادآوری (روز)',
  time: 'ساعت پیش‌فرض یادآوری',
  permissionNote: 'نمایش اعلان به اجازه دستگاه و روشن بودن یادآوری‌ها وابسته است.',
  saveReminder: 'ذخیره یادآوری',
  saved: 'ذخیره شد',
} as const;

/** Seconds as days with up to nine decimals and no trailing zeros: 129600 is "1.5". */
export function daysTextOf(seconds: bigint): string {
  const nanos = (seconds * 1_000_000_000n) / 86_400n;
  const whole = nanos / 1_000_000_000n;
  const fraction = String(nanos % 1_000_000_000n)
    .padStart(9, '0')
    .replace(/0+$/, '');
  return fraction === '' ? String(whole) : `${whole}.${fraction}`;
}

/** The jar's payload with a new duration; only an active jar takes one. */
export function withEstimatedDuration(
  payload: FermentationPayload,
  seconds: bigint,
  now: bigint,
): FermentationPayload {
  if (payload.status !== FermentationStatus.active) throw new FormatError('active_required');
  return patchFermentationPayload(payload, { estimated_duration_seconds: seconds }, now);
}

export async function saveEstimatedDuration(
  services: AccountServices,
  jar: StoredAggregate<'fermentation'>,
  daysText: string,
): Promise<void> {
  const seconds = parseDaysToSeconds(daysText);
  const payload = withEstimatedDuration(jar.payload, seconds, services.clock.nowMicros());
  const versions = await versionsToSave(services.database, 'fermentation', jar.id, versionsOf(jar));
  await recordLocalMutation(services.database, 'fermentation', jar.id, payload, {
    expectedLocalRevision: versions.localRevision,
    expectedServerVersion: versions.serverVersion,
    ...writeSourcesOf(services),
  });
}

const reminderTime = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;

export async function saveReminderRule(
  services: AccountServices,
  ruleId: string,
  jarId: string,
  mode: ReminderMode,
  timeText: string,
  intervalText: string,
  stored: StoredAggregate<'reminder_rule'> | null,
): Promise<void> {
  const interval =
    mode === ReminderMode.off
      ? String(stored?.payload.intervalDays ?? 1n)
      : normalizeDigits(intervalText);
  if (!/^[0-9]+$/.test(interval)) throw new FormatError('invalid_reminder');
  const days = BigInt(interval);
  if (days < 1n || days > 3650n) throw new FormatError('invalid_reminder');
  let localTime: string | null = null;
  if (mode === ReminderMode.custom) {
    localTime = normalizeDigits(timeText);
    if (!reminderTime.test(localTime)) throw new FormatError('invalid_reminder');
  }
  const rule: ReminderRulePayload = {
    fermentationId: jarId,
    mode,
    localTime,
    intervalDays: days,
    enabled: mode !== ReminderMode.off,
  };
  const versions =
    stored === null
      ? newRecordVersions
      : await versionsToSave(services.database, 'reminder_rule', ruleId, versionsOf(stored));
  await recordLocalMutation(services.database, 'reminder_rule', ruleId, rule, {
    expectedLocalRevision: versions.localRevision,
    expectedServerVersion: versions.serverVersion,
    ...writeSourcesOf(services),
  });
}

export class FermentationSchedulePageState extends ScreenController<ScheduleSnapshot> {
  readonly #services: AccountServices;
  readonly #jarId: string;
  /** The id a first rule of this jar is written under. */
  readonly #newRuleId: string;

  constructor(services: AccountServices, jarId: string) {
    super({
      loading: true,
      loadFailed: false,
      jar: null,
      rule: null,
      daysText: '',
      intervalText: '۱',
      timeText: '۰۹:۰۰',
      mode: ReminderMode.inherit,
      savingDuration: false,
      savingReminder: false,
      durationResult: null,
      reminderResult: null,
      timeZone: 'Asia/Tehran',
    });
    this.#services = services;
    this.#jarId = jarId;
    this.#newRuleId = services.ids.uuidV4();
  }

  /** Also the review buttons' action: refills every field from the store. */
  async load(): Promise<void> {
    try {
      const jar = await readFermentation(this.#services.database, this.#jarId);
      if (jar === null || jar.payload.status !== FermentationStatus.active) {
        throw new StateError('active_required');
      }
      const [rule = null] = await readActivityPage(
        this.#services.database,
        jar.id,
        'reminder_rule',
        1,
      );
      const timeZone = await loadUserTimeZone(this.#services.database);
      this.update({
        jar,
        rule,
        timeZone,
        daysText: toPersianDigits(daysTextOf(jar.payload.estimatedDurationSeconds)),
        intervalText: toPersianDigits(String(rule?.payload.intervalDays ?? 1n)),
        timeText: toPersianDigits(rule?.payload.localTime ?? '09:00'),
        mode: rule?.payload.mode ?? ReminderMode.inherit,
        loading: false,
        loadFailed: false,
        durationResult: null,
        reminderResult: null,
      });
    } catch {
      this.update({ loading: false, loadFailed: true });
    }
  }

  setDaysText(daysText: string): void {
    this.update({ daysText });
  }

  setIntervalText(intervalText: string): void {
    this.update({ intervalText });
  }

  setTimeText(timeText: string): void {
    this.update({ timeText });
  }

  setMode(mode: ReminderMode): void {
    if (!this.getSnapshot().savingReminder) this.update({ mode });
  }

  async saveDuration(): Promise<void> {
    const { jar, savingDuration, daysText } = this.getSnapshot();
    if (savingDuration || jar === null) return;
    this.update({ savingDuration: true, durationResult: null });
    let result: ScheduleResult;
    try {
      await saveEstimatedDuration(this.#services, jar, daysText);
      const reread = await readFermentation(this.#services.database, jar.id);
      if (reread !== null) this.update({ jar: reread });
      result = 'saved';
    } catch (error) {
      result = isStale(error) ? 'stale' : 'invalid';
    }
    this.update({ savingDuration: false, durationResult: result });
  }

  async saveReminder(): Promise<void> {
    const { jar, rule, savingReminder, mode, timeText, intervalText } = this.getSnapshot();
    if (savingReminder || jar === null) return;
    this.update({ savingReminder: true, reminderResult: null });
    const ruleId = rule?.id ?? this.#newRuleId;
    let result: ScheduleResult;
    try {
      await saveReminderRule(this.#services, ruleId, jar.id, mode, timeText, intervalText, rule);
      const reread = await readAggregate(this.#services.database, 'reminder_rule', ruleId);
      this.update({ rule: reread });
      result = 'saved';
    } catch (error) {
      result = isStale(error) ? 'stale' : 'invalid';
    }
    this.update({ savingReminder: false, reminderResult: result });
  }
}
