/**
 * A locale as the app compares and names it: a language and an optional region, both in their
 * current ISO form (a withdrawn code such as "iw" is read as its replacement "he").
 */
export interface Locale {
  readonly languageCode: string;
  /** Absent or empty when the locale names no region. */
  readonly countryCode?: string;
}

/**
 * Reads a BCP 47 language tag such as an entry of `navigator.languages`. `Intl.Locale` maps
 * withdrawn codes to their replacements. Undefined for a tag that names no language.
 */
export function localeFromTag(tag: string): Locale | undefined {
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(tag.replaceAll('_', '-'));
  } catch {
    return undefined;
  }
  const languageCode = parsed.language;
  if (languageCode === undefined || languageCode === 'und') return undefined;
  const countryCode = parsed.region;
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

/**
 * The locale's name: the language code alone when there is no region, otherwise language and
 * region joined by "_" ("en", "ja_JP").
 */
export function localeName(locale: Locale): string {
  const { languageCode, countryCode } = locale;
  return countryCode === undefined || countryCode === ''
    ? languageCode
    : `${languageCode}_${countryCode}`;
}
