import { getDefaultLocale, toLanguageTag } from '../../platform/intl/default-locale.ts';

/**
 * A time as `m:ss`, or `h:mm:ss` from an hour on, rounded to whole seconds (means fall between
 * them). A negative time keeps its sign in front.
 */
export function formatDuration(seconds: number): string {
  const rounded = Math.round(Math.abs(seconds));
  const sign = seconds < 0 && rounded > 0 ? '−' : '';
  const s = String(rounded % 60).padStart(2, '0');
  const minutes = Math.floor(rounded / 60);
  if (minutes < 60) return `${sign}${minutes}:${s}`;
  const m = String(minutes % 60).padStart(2, '0');
  return `${sign}${Math.floor(minutes / 60)}:${m}:${s}`;
}

/** A change of time with its sign always shown ("+0:12", "−1:05"); none reads "0:00". */
export function formatSignedDuration(seconds: number): string {
  const text = formatDuration(seconds);
  return text.startsWith('−') || text === '0:00' ? text : `+${text}`;
}

function languageTag(): string | undefined {
  const locale = getDefaultLocale();
  return locale === undefined ? undefined : toLanguageTag(locale);
}

/**
 * A change in per cent, signed and to one decimal, in the process default locale; its minus is
 * the same sign as the times' beside it.
 */
export function formatPercent(percent: number): string {
  return new Intl.NumberFormat(languageTag(), {
    style: 'percent',
    maximumFractionDigits: 1,
    signDisplay: 'exceptZero',
  })
    .format(percent / 100)
    .replace('-', '−');
}

/** Whether a count takes the singular text in the process default locale. */
export function isOne(count: number): boolean {
  return new Intl.PluralRules(languageTag()).select(count) === 'one';
}

/** `template` with each `{name}` replaced by its value; names without a value stay as written. */
export function fillMessage(
  template: string,
  values: { readonly [name: string]: string | number },
): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
