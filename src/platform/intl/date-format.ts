import { getDefaultLocale, toLanguageTag } from './default-locale.ts';

/**
 * Date skeletons in use: month and day ("Md", the entry form and the chart's labels), year,
 * month and day ("yMd", the history rows), and for the labels of a long chart the month of a
 * year ("yMMM") and the year alone ("y"). `Intl` picks the order and separators for the locale,
 * as a skeleton asks.
 */
export type DateSkeleton = 'Md' | 'yMd' | 'yMMM' | 'y';

const skeletonOptions: { readonly [S in DateSkeleton]: Intl.DateTimeFormatOptions } = {
  Md: { month: 'numeric', day: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMM: { year: 'numeric', month: 'short' },
  y: { year: 'numeric' },
};

// Building a formatter is far dearer than using one, and the chart formats many labels.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(skeleton: DateSkeleton, localeName: string | undefined): Intl.DateTimeFormat {
  const cacheKey = `${skeleton} ${localeName ?? ''}`;
  let formatter = formatters.get(cacheKey);
  if (formatter === undefined) {
    const tag = localeName === undefined ? undefined : toLanguageTag(localeName);
    formatter = new Intl.DateTimeFormat(tag, skeletonOptions[skeleton]);
    formatters.set(cacheKey, formatter);
  }
  return formatter;
}

/** `date` in local time by `skeleton`, in `localeName` or else the process default locale. */
export function formatDate(
  date: Date,
  skeleton: DateSkeleton,
  localeName: string | undefined = getDefaultLocale(),
): string {
  return formatterFor(skeleton, localeName).format(date);
}
