/*
 * Follows the choice of language from the browser's preference list to one supported locale. Tags
 * are parsed into locales, the preferences are walked in order, and the first language with a
 * supported locale decides the result. One group uses the app's own list, another a list with two
 * regions of English, where exact and language-only matches can differ.
 */
import { describe, expect, it } from 'vitest';
import { supportedLocales } from './app-localization-delegate.ts';
import { localeFromTag, localeName } from './locale.ts';
import type { Locale } from './locale.ts';
import { devicePreferredLocales, resolveLocale } from './locale-resolution.ts';

/**
 * A tag that cannot be parsed becomes an empty array, which `flatMap` drops, so it takes no place
 * in the preference order.
 */
const tags = (...list: string[]): Locale[] => list.flatMap((tag) => localeFromTag(tag) ?? []);

describe('resolveLocale against the app’s locales', () => {
  it.each([
    [['ja-JP'], 'ja_JP'],
    // Japanese without a region, or with another one, still matches by language.
    [['ja'], 'ja_JP'],
    [['ja-US'], 'ja_JP'],
    [['en'], 'en'],
    [['en-GB'], 'en'],
    [['en-US', 'ja-JP'], 'en'],
    // The most preferred supported language wins over a later exact match.
    [['en-GB', 'ja-JP'], 'en'],
    [['fr-FR'], 'en'],
    [['fr-FR', 'ja'], 'ja_JP'],
    [['fr-FR', 'de-DE'], 'en'],
    [[], 'en'],
  ])('%j → %s', (preferred, expected) => {
    expect(localeName(resolveLocale(tags(...preferred), supportedLocales))).toBe(expected);
  });
});

describe('resolveLocale with several locales of one language', () => {
  // The order matters: en_US stands before en_GB, so it is the answer when English is wanted
  // without an exact match, as for "en-AU".
  const supported: [Locale, ...Locale[]] = [
    { languageCode: 'en', countryCode: 'US' },
    { languageCode: 'en', countryCode: 'GB' },
    { languageCode: 'ja', countryCode: 'JP' },
  ];

  // For "en-AU, ja-JP, en-GB" English is settled by the first entry; its wanted names are then
  // en_AU and en_GB, and en_GB is found although Japanese ranks before it.
  it.each([
    [['en-GB'], 'en_GB'],
    [['en-AU'], 'en_US'],
    // An exact match of the same language further down beats a language-only match.
    [['en-AU', 'en-GB'], 'en_GB'],
    [['en-AU', 'ja-JP', 'en-GB'], 'en_GB'],
    [['ja', 'en-GB'], 'ja_JP'],
  ])('%j → %s', (preferred, expected) => {
    expect(localeName(resolveLocale(tags(...preferred), supported))).toBe(expected);
  });
});

describe('devicePreferredLocales', () => {
  it.each<[string, Pick<Navigator, 'languages' | 'language'> | undefined, Locale[]]>([
    [
      'reads navigator.languages in order',
      { languages: ['ja-JP', 'en-US'], language: 'ja-JP' },
      [
        { languageCode: 'ja', countryCode: 'JP' },
        { languageCode: 'en', countryCode: 'US' },
      ],
    ],
    [
      'falls back to navigator.language',
      { languages: [], language: 'ja' },
      [{ languageCode: 'ja' }],
    ],
    [
      'skips tags it cannot read',
      { languages: ['??', 'fr'], language: 'fr' },
      [{ languageCode: 'fr' }],
    ],
    ['gives nothing without a navigator', undefined, []],
  ])('%s', (_, nav, expected) => {
    // For "??" `Intl.Locale` throws, so that entry vanishes and "fr" remains.
    expect(devicePreferredLocales(nav)).toEqual(expected);
  });
});
