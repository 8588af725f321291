// The localisation bundle. The app speaks Persian only; screens keep their own fixed texts, and the
// bundle carries the texts shared through it.

export interface AppLocalizations {
  readonly addAdditiveLabel: string;
  readonly addSugarLabel: string;
  readonly waterWeightLabel: string;
  readonly minuteUnit: string;
  readonly hourUnit: string;
  readonly dayUnit: string;
  readonly gramUnit: string;
  readonly millilitreUnit: string;
  readonly countUnit: string;
  readonly teaspoonUnit: string;
  readonly tablespoonUnit: string;
}

/** The bundle for "fa", the only one; it holds no state. */
export class AppLocalizationsFa implements AppLocalizations {
  readonly addAdditiveLabel = 'افزودن ادویه یا افزودنی';
  readonly addSugarLabel = 'شکر اضافه می\u200cکنم';
  readonly waterWeightLabel = 'وزن آب (گرم)';
  readonly minuteUnit = 'دقیقه';
  readonly hourUnit = 'ساعت';
  readonly dayUnit = 'روز';
  readonly gramUnit = 'گرم';
  readonly millilitreUnit = 'میلی\u200cلیتر';
  readonly countUnit = 'عدد';
  readonly teaspoonUnit = 'قاشق چای\u200cخوری';
  readonly tablespoonUnit = 'قاشق غذاخوری';
}

/** What the root view asks before it provides the bundle: which locales, and the bundle of one. */
export const appLocalizationsDelegate = {
  supportedLocales: ['fa'] as const,

  /** True exactly when the locale's language, with deprecated codes mapped, is "fa". */
  isSupported(locale: string): boolean {
    return new Intl.Locale(locale).language === 'fa';
  },

  async load(locale: string): Promise<AppLocalizations> {
    if (appLocalizationsDelegate.isSupported(locale)) return new AppLocalizationsFa();
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely ` +
        'an issue with the localizations generation settings, which must list every supported ' +
        'locale.',
    );
  },

  shouldReload(): boolean {
    return false;
  },
};
