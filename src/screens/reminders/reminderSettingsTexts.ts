// The reminder settings page's sentences.
import { exhaustive } from '../../rules/index.ts';
import { JarReminderKind } from './ReminderSettingsState.ts';

/**
 * Several sentences describe behaviour and must change along with it. deviceSwitchNote says the
 * device choice is not synced and that two active devices can give two notifications; helpInterval
 * says intervals count calendar days from the last check or the jar's start, and that the one-hour
 * delay stays on this device.
 */
export const reminderSettingsTexts = {
  title: 'یادآوری‌ها',
  deviceSwitch: 'یادآوری روی همین دستگاه',
  deviceSwitchNote: 'این انتخاب همگام نمی‌شود. فعال‌بودن دو دستگاه می‌تواند دو اعلان ایجاد کند.',
  permissionOn: 'دسترسی اعلان فعال است',
  permissionOff:
    'اجازه اعلان داده نشده یا اعلان‌های برنامه در تنظیمات سیستم خاموش است. ثبت اطلاعات همچنان در دسترس است.',
  grantPermission: 'دادن اجازه اعلان',
  accountRemindersOff: 'یادآوری‌های حساب خاموش‌اند. از تنظیمات زمان و حساب آن‌ها را فعال کنید.',
  scheduledCount: 'گروه‌های برنامه‌ریزی‌شده روی این دستگاه',
  approximateTime:
    'زمان اعلان تقریبی است و ممکن است سیستم برای صرفه‌جویی باتری آن را دیرتر نمایش دهد. یادآوری‌های پیش‌فرض یک خلاصه دارند؛ یادآوری اختصاصی جداست.',
  accountSettings: 'تنظیم ساعت و منطقه زمانی حساب',
  testNotification: 'بررسی دریافت اعلان',
  failure: 'بازسازی یا نمایش اعلان انجام نشد. دوباره تلاش کنید؛ اطلاعات شیشه‌ها محفوظ است.',
  retry: 'همگام‌سازی دوباره',
  helpTitle: 'اگر اعلان دریافت نمی‌کنید',
  helpDelivery:
    'ابتدا اجازه اعلان و فعال‌بودن این دستگاه را بررسی کنید. پس از بستن اجباری برنامه، ممکن است تا اجرای دوباره اعلان نرسد. در برخی گوشی‌های شیائومی محدودیت باتری یا شروع خودکار روی تحویل اثر می‌گذارد؛ فقط در صورت نیاز تنظیمات برنامه را بررسی کنید. خاموش‌کردن محافظت باتری اجباری نیست.',
  helpInterval:
    'فاصله بررسی بر اساس روزهای تقویمی، از آخرین بررسی یا شروع شیشه محاسبه می‌شود. ثبت بررسی، برنامه بعدی را بازسازی می‌کند. «یک ساعت بعد» فقط روی همین دستگاه است.',
  jarsHeading: 'یادآوری هر شیشه',
  noActiveJar: 'مواد اولیه و زمان شروع را وارد کن؛ مقدار نمک و شکر همان لحظه محاسبه می‌شود.',
  showMore: 'نمایش موارد بیشتر',
  nextReminder: 'نوبت بعدی',
  localOnly: 'اجازه اعلان و تعویق یک‌ساعته فقط محلی‌اند؛ تنظیمات عمومی حساب و بررسی‌ها همگام می‌شوند.',
} as const;

/**
 * Takes the kind worked out by jarReminderKind, not the rule's stored mode. A custom rule with
 * enabled false arrives here as off and reads «خاموش», not «اختصاصی».
 */
export function jarReminderKindText(kind: JarReminderKind): string {
  switch (kind) {
    case JarReminderKind.default:
      return 'پیش‌فرض';
    case JarReminderKind.custom:
      return 'اختصاصی';
    case JarReminderKind.off:
      return 'خاموش';
    default:
      // The three cases cover the whole type, so only a value from outside it gets here. A new
      // kind needs its own case and word above.
      return exhaustive(kind);
  }
}
