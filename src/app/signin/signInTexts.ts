// The sign-in pages' own texts.
import { exhaustive } from '../../rules/index.ts';
import { resendCountdownText } from '../ui_kit/index.ts';
import type { ProfileTimeZone } from './ProfileSetupPageState.ts';

/**
 * The browser tests find controls by these exact strings, half-spaces included, so a changed label
 * or button text must be changed there too.
 */
export const signInTexts = {
  welcomeTitle: 'هر شیشه، یک تجربه تازه',
  welcomeIntro: 'تخمیرها را ثبت کن، زمان بررسی را به خاطر بسپار و تجربه‌هایت را نگه دار.',
  start: 'شروع',
  skip: 'رد کردن',
  profileTitle: 'تجربه‌ات را شخصی کن',
  profileIntro: 'نام اختیاری است. زمان یادآوری را بعداً هم می‌توانی تغییر بدهی.',
  displayName: 'نام نمایشی (اختیاری)',
  timeZone: 'منطقه زمانی',
  continue: 'ادامه',
  termsTitle: 'شرایط و حریم خصوصی',
  close: 'بستن',
  termsNotAcceptance:
    'خواندن یا بستن این صفحه به معنی پذیرش نیست؛ انتخاب پذیرش در صفحه ورود انجام می‌شود.',
  termsOfUse: 'شرایط استفاده',
  phoneTitle: 'به ولموراسیند خوش آمدی',
  phoneIntro: 'برای ورود، شماره موبایل خودت را وارد کن.',
  phoneLabel: 'شماره موبایل',
  phonePlaceholder: '۰۹۱۲۳۴۵۶۷۸۹',
  consent: 'شرایط استفاده و سیاست حریم خصوصی را می‌پذیرم.',
  requestCode: 'دریافت کد ورود',
  codeTitle: 'کد ورود را وارد کن',
  codeIntro: 'کد شش‌رقمی ارسال‌شده به شماره خودت را وارد کن.',
  codeExpired: 'زمان کد تمام شده است؛ کد تازه دریافت کن.',
  codeLabel: 'کد ورود',
  verify: 'تأیید و ورود',
  resend: 'ارسال مجدد کد',
  editPhone: 'اصلاح شماره',
  preparing: 'در حال آماده‌سازی حساب…',
} as const;

/** The reminder time button: "ساعت پیش‌فرض یادآوری: " and the time. */
export function defaultReminderText(time: string): string {
  // The time is inserted as given, so '07:05' keeps its ASCII digits, and the whole string serves
  // as the button's accessible name in the tests.
  return `ساعت پیش‌فرض یادآوری: ${time}`;
}

/**
 * Each zone has its own case. A value outside the two reaches exhaustive instead of borrowing
 * another zone's name, so a zone added to ProfileTimeZone needs a case here.
 */
export function timeZoneText(zone: ProfileTimeZone): string {
  switch (zone) {
    case 'Asia/Tehran':
      return 'تهران';
    case 'UTC':
      return 'زمان جهانی (UTC)';
    default:
      return exhaustive(zone, 'profile_time_zone');
  }
}

/** The resend button: the countdown while a new code must wait. */
export function resendText(resendSeconds: number): string {
  // Everything below 1, including 0 and negative values, counts as no wait and gives the plain
  // label. 37 is passed on as the string '37', in ASCII digits.
  return resendSeconds < 1 ? signInTexts.resend : resendCountdownText(String(resendSeconds));
}
