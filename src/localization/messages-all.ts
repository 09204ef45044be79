import { getDefaultLocale } from '../platform/intl/default-locale.ts';
import { canonicalizedLocale, verifiedLocale } from './canonical-name.ts';
import { MessageLookup } from './message-lookup.ts';
import { messagesEn } from './messages-en.ts';
import type { MessageKey } from './messages-en.ts';
import { messagesJaJp } from './messages-ja.ts';

// Both catalogues are built into the program: each loader completes at once and loads nothing.
const _deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map([
  ['en', () => Promise.resolve()],
  ['ja_JP', () => Promise.resolve()],
]);

let english: MessageLookup | undefined;
let japanese: MessageLookup | undefined;

function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'en':
      return (english ??= new MessageLookup('en', messagesEn));
    case 'ja_JP':
      return (japanese ??= new MessageLookup('ja_JP', messagesJaJp));
    default:
      return undefined;
  }
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const verified = verifiedLocale(localeName, _messagesExistFor, () => undefined);
  return verified === undefined ? undefined : _findExact(verified);
}

/** Process-wide, from locale name to catalogue; entries are never removed. */
let registry: Map<string, MessageLookup> | undefined;
// Bumped on every registration so that a lookup cached before it is not reused after it.
let registryVersion = 0;

/**
 * Registers the catalogue for `localeName` under the name that matched a loader and under its
 * canonical form. Completes with false, registering nothing, when no catalogue fits.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const verified = verifiedLocale(
    localeName,
    (name) => _deferredLibraries.has(name),
    () => null,
  );
  if (verified === null) return false;
  await _deferredLibraries.get(verified)?.();
  registry ??= new Map();
  if (!registry.has(verified)) {
    const lookup = _findGeneratedMessagesFor(canonicalizedLocale(verified));
    if (lookup !== undefined) {
      registry.set(verified, lookup);
      registry.set(canonicalizedLocale(verified), lookup);
      registryVersion += 1;
    }
  }
  return true;
}

/** The names under which catalogues are registered, in registration order. */
export function registeredLocaleNames(): readonly string[] {
  return registry === undefined ? [] : [...registry.keys()];
}

let cached: { locale: string; version: number; lookup: MessageLookup | undefined } | undefined;

function currentLookup(): MessageLookup | undefined {
  const locale = getDefaultLocale();
  if (locale === undefined) return undefined;
  if (cached?.locale === locale && cached.version === registryVersion) return cached.lookup;
  const verified = verifiedLocale(
    locale,
    (name) => registry?.has(name) ?? false,
    (name) => name,
  );
  const lookup = registry?.get(verified);
  cached = { locale, version: registryVersion, lookup };
  return lookup;
}

/** The text of `key` in the process default locale; the English text when there is none. */
export function lookupMessage(key: MessageKey): string {
  return currentLookup()?.messages[key] ?? messagesEn[key];
}
