/**
 * Canonical form of a locale name: "ja-jp" and "ja_jp" become "ja_JP". Names shorter than five
 * characters, and names whose third character is not a separator, stay as they are; a region of
 * fewer than four characters is upper-cased, a longer subtag (a script such as "Hant") is kept.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  const rest = name.substring(3);
  return `${name.substring(0, 2)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/**
 * The first of the name, its canonical form, its language in lower case and "fallback" that
 * `isKnown` accepts; `onFailure` decides the result when none is accepted.
 */
export function verifiedLocale<F>(
  name: string,
  isKnown: (candidate: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  const language = name.substring(0, 2).toLowerCase();
  for (const candidate of [name, canonicalizedLocale(name), language, 'fallback']) {
    if (isKnown(candidate)) return candidate;
  }
  return onFailure(name);
}
