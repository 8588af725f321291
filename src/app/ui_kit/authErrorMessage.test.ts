/*
 * Compares each failure code with its exact sentence, and checks that the countdown inserts its
 * seconds text without converting the digits.
 */
import { expect, it } from 'vitest';
import { authErrorMessage, resendCountdownText } from './authErrorMessage.ts';

/**
 * Expected for codes the map lacks. "toString" belongs here because Object.hasOwn ignores
 * inherited names, where a bare lookup would find a function.
 */
const storage = 'حساب باز نشد. دوباره تلاش کن؛ اطلاعاتت حفظ شده است.';

it.each([
  { code: 'phone', message: 'یک شماره موبایل معتبر ایران وارد کن.' },
  { code: 'invalid', message: 'کد ورود باید شش رقم باشد.' },
  { code: 'response', message: 'سرویس ورود فعلاً در دسترس نیست. دوباره تلاش کن.' },
  { code: 'storage', message: storage },
  { code: 'local_changes', message: storage },
  { code: 'Phone', message: storage },
  { code: 'toString', message: storage },
])('maps "$code"', ({ code, message }) => {
  expect(authErrorMessage(code)).toBe(message);
});

it('writes the countdown with the seconds as given', () => {
  expect(resendCountdownText('37')).toBe('ارسال مجدد تا 37 ثانیه');
});
