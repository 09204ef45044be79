import { localeFromTag, localeName } from './locale.ts';
import type { Locale } from './locale.ts';

/**
 * Picks the supported locale for the user's preferences, most preferred first. The first
 * preferred language that is supported wins: a supported locale that equals one of the
 * preferences of that language exactly, else the first supported locale of that language. With
 * no supported language among the preferences, the first supported locale.
 */
export function resolveLocale(
  preferred: readonly Locale[],
  supported: readonly [Locale, ...Locale[]],
): Locale {
  for (const wanted of preferred) {
    const sameLanguage = supported.filter((s) => s.languageCode === wanted.languageCode);
    const first = sameLanguage[0];
    if (first === undefined) continue;
    // Within the language the user ranks first, an exact match ranks above a language match,
    // even when the exact match is a later preference ("en-AU, en-GB" picks en_GB over en_US).
    const names = new Set(
      preferred.filter((p) => p.languageCode === wanted.languageCode).map(localeName),
    );
    return sameLanguage.find((s) => names.has(localeName(s))) ?? first;
  }
  return supported[0];
}

/** The device's preferred locales, from `navigator.languages` (or `navigator.language`). */
export function devicePreferredLocales(
  nav: Pick<Navigator, 'languages' | 'language'> | undefined = globalThis.navigator,
): Locale[] {
  const tags = nav === undefined ? [] : nav.languages?.length ? nav.languages : [nav.language];
  return tags.flatMap((tag) => localeFromTag(tag) ?? []);
}
