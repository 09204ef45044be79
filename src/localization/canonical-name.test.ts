/*
 * Covers the path from a language tag to a catalogue name. Tags are parsed into a language and
 * region, joined again into a name, brought to canonical form and then matched against the names a
 * caller knows. The functions are pure, so the cases are plain tables of input and expected output
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizedLocale, verifiedLocale } from './canonical-name.ts';
import { localeFromTag, localeName } from './locale.ts';
import type { Locale } from './locale.ts';

describe('canonicalizedLocale', () => {
  it.each([
    ['en', 'en'],
    ['ja', 'ja'],
    // Shorter than five characters: left alone even with a separator.
    ['ja_j', 'ja_j'],
    ['ja_JP', 'ja_JP'],
    ['ja-jp', 'ja_JP'],
    ['ja_jp', 'ja_JP'],
    ['en-us', 'en_US'],
    ['es-419', 'es_419'],
    // A rest of four or more characters keeps its case (a script, not a region).
    ['zh-Hant', 'zh_Hant'],
    ['zh_hant', 'zh_hant'],
    // The third character is not a separator: unchanged.
    ['fil_PH', 'fil_PH'],
    ['fallback', 'fallback'],
  ])('%s → %s', (name, expected) => {
    expect(canonicalizedLocale(name)).toBe(expected);
  });
});

describe('verifiedLocale', () => {
  // Builds the `isKnown` callback from a fixed list; the match is exact, so case and separator
  // count.
  const known =
    (...names: string[]) =>
    (candidate: string) =>
      names.includes(candidate);

  // Each row leaves out the candidates that come earlier, so the one under test is the first to be
  // accepted. For "EN_GB" the canonical form is still "EN_GB", as only the region is upper-cased,
  // and "en" is reached third.
  it.each([
    ['the name itself first', 'ja-jp', ['ja-jp', 'ja_JP'], 'ja-jp'],
    ['then its canonical form', 'ja-jp', ['ja_JP', 'ja'], 'ja_JP'],
    ['then its language in lower case', 'EN_GB', ['en'], 'en'],
    ['then "fallback"', 'fr_FR', ['fallback'], 'fallback'],
  ])('tries %s', (_, name, names, expected) => {
    expect(verifiedLocale(name, known(...names), () => 'none')).toBe(expected);
  });

  it('hands an unknown name to onFailure', () => {
    // The callback gets the name as it was passed in, not the last candidate tried.
    expect(verifiedLocale('fr_FR', known('en'), (name) => `no ${name}`)).toBe('no fr_FR');
  });
});

describe('localeName', () => {
  it.each<[Locale, string]>([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'ja', countryCode: 'JP' }, 'ja_JP'],
  ])('%o is named %s', (locale, expected) => {
    expect(localeName(locale)).toBe(expected);
  });
});

describe('localeFromTag', () => {
  it.each<[string, Locale | undefined]>([
    ['ja-JP', { languageCode: 'ja', countryCode: 'JP' }],
    ['ja-jp', { languageCode: 'ja', countryCode: 'JP' }],
    ['ja', { languageCode: 'ja' }],
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    // Withdrawn codes are read in their current form.
    ['iw-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['in', { languageCode: 'id' }],
    ['en-BU', { languageCode: 'en', countryCode: 'MM' }],
    ['ja_JP', { languageCode: 'ja', countryCode: 'JP' }],
    ['und', undefined],
    ['not a tag', undefined],
    ['', undefined],
  ])('%s', (tag, expected) => {
    // "ja_JP" parses because underscores become hyphens first; "not a tag" and the empty string
    // make `Intl.Locale` throw, which is turned into undefined.
    expect(localeFromTag(tag)).toEqual(expected);
  });
});
