/*
 * Exercises the whole route of a text: a locale is loaded, its catalogue is registered, its name
 * becomes the default locale, and a getter on `S` looks the text up through both. Since that state
 * lives in modules and not in instances, each test imports the modules anew and uses the set it
 * got from one import round. The last groups check the catalogues themselves and the delegate that
 * offers locales to the application frame.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Locale } from './locale.ts';
import { messagesEn } from './messages-en.ts';
import type { MessageKey, Messages } from './messages-en.ts';
import { messagesJaJp } from './messages-ja.ts';

// The registry and the default locale are process-wide: every test starts from fresh modules.
async function fresh() {
  // Clears the module cache, so the imports below run the modules again with an empty registry and
  // no default locale. They must all follow the same reset: modules from different rounds would
  // not share state.
  vi.resetModules();
  const { S } = await import('./s.ts');
  const all = await import('./messages-all.ts');
  const intl = await import('../platform/intl/default-locale.ts');
  const { AppLocalizationDelegate } = await import('./app-localization-delegate.ts');
  return { S, AppLocalizationDelegate, ...all, ...intl };
}

const keys = Object.keys(messagesEn) as MessageKey[];
const ja: Locale = { languageCode: 'ja', countryCode: 'JP' };
const en: Locale = { languageCode: 'en' };

describe('S', () => {
  let m: Awaited<ReturnType<typeof fresh>>;
  beforeEach(async () => {
    m = await fresh();
  });

  it('reads English before any language is loaded', () => {
    expect(m.getDefaultLocale()).toBeUndefined();
    expect(new m.S().pleaseInputValidValue).toBe('Invalid');
  });

  it.each<[string, Messages]>([
    ['en', messagesEn],
    ['ja_JP', messagesJaJp],
  ])('gives every key its own text in %s', async (name, catalogue) => {
    const s = await m.S.load(name === 'en' ? en : ja);
    // The key is compared along with its text so that a failure shows which key is wrong.
    for (const key of keys) expect([key, s[key]]).toEqual([key, catalogue[key]]);
  });

  it.each<[string, Locale, string, string]>([
    ['Japanese in Japan', ja, 'ja_JP', '0～59を入力'],
    ['a lower-case region', { languageCode: 'ja', countryCode: 'jp' }, 'ja_JP', '0～59を入力'],
    ['English', en, 'en', 'Invalid'],
    ['an empty region', { languageCode: 'en', countryCode: '' }, 'en', 'Invalid'],
    ['English of a region', { languageCode: 'en', countryCode: 'GB' }, 'en_GB', 'Invalid'],
    // No loader fits "ja": nothing is registered and the texts stay English.
    ['Japanese without region', { languageCode: 'ja' }, 'ja', 'Invalid'],
    ['French', { languageCode: 'fr', countryCode: 'FR' }, 'fr_FR', 'Invalid'],
  ])('loads %s as %s', async (_, locale, name, seconds) => {
    const s = await m.S.load(locale);
    // The default locale takes the requested name even when no catalogue fits, as for "fr_FR".
    // "en_GB" stays the default too, while its texts are found under "en".
    expect(m.getDefaultLocale()).toBe(name);
    expect(s.pleaseInputValidValue).toBe(seconds);
  });

  it('switches language on a later load, and every instance follows', async () => {
    const first = await m.S.load(ja);
    expect(first.firstRecordSet).toBe('一つ目のレコードセット');
    const second = await m.S.load(en);
    // The instance from the first load changes as well, because texts are looked up at each read
    // by the current default locale.
    expect([first.firstRecordSet, second.firstRecordSet]).toEqual([
      'First record set',
      'First record set',
    ]);
    await m.S.load(ja);
    expect(second.scoreHistory).toBe('スコア履歴');
    // Registration order, not load order: the third load finds ja_JP already present and adds
    // nothing.
    expect(m.registeredLocaleNames()).toEqual(['ja_JP', 'en']);
  });

  it('leaves the registry unchanged when the same locale is loaded twice', async () => {
    await m.S.load(ja);
    const before = m.registeredLocaleNames();
    await expect(m.S.load(ja)).resolves.toBeInstanceOf(m.S);
    expect(m.registeredLocaleNames()).toEqual(before);
  });

  it('does not keep a lookup made before the catalogue was registered', async () => {
    // Sets the locale without registering a catalogue, so the next read caches a failed lookup for
    // "ja_JP".
    m.setDefaultLocale('ja_JP');
    const s = new m.S();
    expect(s.update).toBe('Update');
    await m.S.load(ja);
    // The locale is the same as at the first read; only the raised registry version makes the
    // cached miss stale. Without that check this would still read "Update".
    expect(s.update).toBe('更新する');
  });
});

describe('initializeMessages', () => {
  it.each([
    ['en', true, ['en']],
    ['ja_JP', true, ['ja_JP']],
    ['ja-jp', true, ['ja_JP']],
    // Verified by its language: registered under the name that has a loader.
    ['en_US', true, ['en']],
    ['ja', false, []],
    ['fr', false, []],
  ])('%s → %s, registering %j', async (name, found, registered) => {
    const m = await fresh();
    await expect(m.initializeMessages(name)).resolves.toBe(found);
    // One name is listed per catalogue, since the matched name and its canonical form are equal
    // here and share a map entry.
    expect(m.registeredLocaleNames()).toEqual(registered);
  });
});

describe('the catalogues', () => {
  it('spell the texts that are easy to get wrong', () => {
    // Compares the code point because U+301C WAVE DASH looks almost the same in many fonts.
    expect(messagesJaJp.pleaseInputValidValue.codePointAt(1)).toBe(0xff5e);
    expect(messagesEn.submitTodaysScore).toBe('Submit todays score');
    expect([messagesEn.title, messagesJaJp.title]).toEqual(['Marklog', 'Marklog']);
  });

  it('differ for every key but the title', () => {
    // An English text left untranslated in the Japanese catalogue would satisfy the type check,
    // but shows up here as an extra key.
    const same = keys.filter((key) => messagesEn[key] === messagesJaJp[key]);
    expect(same).toEqual(['title']);
  });
});

describe('AppLocalizationDelegate', () => {
  it('lists English first, then Japanese in Japan', async () => {
    const { AppLocalizationDelegate } = await fresh();
    expect(new AppLocalizationDelegate().supportedLocales).toEqual([en, ja]);
  });

  it.each<[Locale, boolean]>([
    [en, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [ja, true],
    [{ languageCode: 'ja' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
  ])('isSupported(%o) is %s', async (locale, expected) => {
    const { AppLocalizationDelegate } = await fresh();
    expect(new AppLocalizationDelegate().isSupported(locale)).toBe(expected);
  });

  it('loads S for the chosen locale and never asks to reload', async () => {
    const m = await fresh();
    const delegate = new m.AppLocalizationDelegate();
    const s = await delegate.load(ja);
    expect(s.recordSets).toBe('レコードセット');
    // False even for a different delegate instance: the answer does not depend on the old one.
    expect(delegate.shouldReload(new m.AppLocalizationDelegate())).toBe(false);
  });
});
