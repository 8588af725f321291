/*
 * Checks the Persian text bundle, the delegate that decides which locales get it, and the hook
 * through which views read it. The bundle and the delegate are called directly, while the hook is
 * tested by rendering a tiny component to a string, which needs no DOM. Together the tests cover a
 * successful lookup and the two failures: an unsupported locale and a view without a provider.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsFa, appLocalizationsDelegate } from './AppLocalizations.ts';
import { AppLocalizationsContext, useAppLocalizations } from './useAppLocalizations.ts';

describe('the Persian bundle', () => {
  it('gives the jar form texts, with their half-spaces', () => {
    const bundle = new AppLocalizationsFa();
    expect(bundle.addAdditiveLabel).toBe('افزودن ادویه یا افزودنی');
    expect(bundle.addSugarLabel).toBe('شکر اضافه می\u200cکنم');
    expect(bundle.waterWeightLabel).toBe('وزن آب (گرم)');
  });
});

describe('appLocalizationsDelegate', () => {
  // Support reaches further than the listed 'fa': a region suffix and the code 'pes' are accepted
  // too. Arabic is refused although it shares the script.
  it.each([
    { name: 'Persian', locale: 'fa', supported: true },
    { name: 'Persian of Iran', locale: 'fa-IR', supported: true },
    { name: 'a deprecated code for Persian', locale: 'pes', supported: true },
    { name: 'English', locale: 'en-US', supported: false },
    { name: 'Arabic', locale: 'ar', supported: false },
  ])('$name: supported is $supported', async ({ locale, supported }) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
    // Called for unsupported locales as well. The failure must arrive as a rejected promise, since
    // an exception thrown here would end the test before the rejects check.
    const loading = appLocalizationsDelegate.load(locale);
    if (supported) {
      await expect(loading).resolves.toBeInstanceOf(AppLocalizationsFa);
    } else {
      await expect(loading).rejects.toThrow(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}".`,
      );
    }
  });

  it('lists only "fa" and never asks for a reload', () => {
    expect(appLocalizationsDelegate.supportedLocales).toEqual(['fa']);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

function WaterWeightLabel() {
  return useAppLocalizations().waterWeightLabel;
}

describe('useAppLocalizations', () => {
  it('reads the bundle provided above the view', () => {
    // The context itself is the element type and acts as the provider. The component returns a
    // bare string, so the markup is just the label with no tag around it.
    const view = createElement(
      AppLocalizationsContext,
      { value: new AppLocalizationsFa() },
      createElement(WaterWeightLabel),
    );
    expect(renderToStaticMarkup(view)).toBe('وزن آب (گرم)');
  });

  it('fails in a view that no bundle is provided above', () => {
    // An error thrown while rendering to a string reaches the caller, so toThrow can catch it. The
    // match is on name and code, which leaves the message free to change.
    expect(() => renderToStaticMarkup(createElement(WaterWeightLabel))).toThrow(
      expect.objectContaining({ name: 'StateError', code: 'app_localizations_missing' }),
    );
  });
});
