import type { Locale } from './locale.ts';
import { S } from './s.ts';

/** English first: the language used when the device's preferences match neither. */
export const supportedLocales: readonly [Locale, ...Locale[]] = [
  { languageCode: 'en' },
  { languageCode: 'ja', countryCode: 'JP' },
];

/** Tells the application frame which locales exist and loads `S` for the one it picks. */
export class AppLocalizationDelegate {
  get supportedLocales(): readonly [Locale, ...Locale[]] {
    return supportedLocales;
  }

  /** By language alone: English of any region and Japanese without a region are supported. */
  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** A rebuilt frame keeps the `S` it has loaded. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  private _isSupported(locale: Locale): boolean {
    for (const supported of this.supportedLocales) {
      if (supported.languageCode === locale.languageCode) return true;
    }
    return false;
  }
}
