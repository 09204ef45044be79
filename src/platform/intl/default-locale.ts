/**
 * The process default locale: the name of the language the app has chosen ("en", "ja_JP").
 * Message lookups and date formats read it; loading the messages sets it. Until then it is
 * undefined and date formats follow the host's own default.
 */
let defaultLocale: string | undefined;

export function getDefaultLocale(): string | undefined {
  return defaultLocale;
}

export function setDefaultLocale(localeName: string | undefined): void {
  defaultLocale = localeName;
}

/** Our names join language and region with "_"; `Intl` wants a language tag with "-". */
export function toLanguageTag(localeName: string): string {
  return localeName.replaceAll('_', '-');
}
