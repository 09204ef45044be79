import type { S } from '../../localization/s.ts';
import { toLanguageTag } from '../../platform/intl/default-locale.ts';
import { ISSUES_SHOWN, type RowIssue } from '../../transfer/data-content.ts';

/** A catalogue text with its {name} marks replaced by the values given. */
export function fillIn(text: string, values: { readonly [name: string]: string | number }): string {
  return text.replace(/\{(\w+)\}/g, (mark, name: string) =>
    name in values ? String(values[name]) : mark,
  );
}

/** The first few refused rows, one line each, and a last line counting the rest. */
export function issueLines(s: S, issues: readonly RowIssue[]): string[] {
  const places = { set: s.placeSet, score: s.placeScore, line: s.placeLine };
  const lines = issues.slice(0, ISSUES_SHOWN).map(({ place, problem, values = {} }) =>
    fillIn(s.issueLine, {
      place: fillIn(places[place.part], { number: place.number }),
      problem: fillIn(s[problem], values),
    }),
  );
  if (issues.length > ISSUES_SHOWN) {
    lines.push(fillIn(s.moreIssues, { count: issues.length - ISSUES_SHOWN }));
  }
  return lines;
}

/** A byte count for people: "1.2 MB", in the language's own digits and separators. */
export function formatBytes(bytes: number, localeName: string | undefined): string {
  const units = ['byte', 'kilobyte', 'megabyte', 'gigabyte', 'terabyte'] as const;
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  return new Intl.NumberFormat(languageTag(localeName), {
    style: 'unit',
    unit: units[unit],
    // "983 bytes", but "1.2 MB".
    unitDisplay: unit === 0 ? 'long' : 'short',
    maximumFractionDigits: value < 10 && unit > 0 ? 1 : 0,
  }).format(value);
}

export function formatCount(count: number, localeName: string | undefined): string {
  return new Intl.NumberFormat(languageTag(localeName)).format(count);
}

/** A moment with its date and time, as the language writes them. */
export function formatMoment(date: Date, localeName: string | undefined): string {
  return new Intl.DateTimeFormat(languageTag(localeName), {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(date);
}

function languageTag(localeName: string | undefined): string | undefined {
  return localeName === undefined ? undefined : toLanguageTag(localeName);
}
