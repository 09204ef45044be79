import { afterEach, describe, expect, it } from 'vitest';
import { formatDate } from './date-format.ts';
import type { DateSkeleton } from './date-format.ts';
import { setDefaultLocale } from './default-locale.ts';

// 15 June 2024 and 3 January 2025 at local midnight, the form in which scores carry their day.
const june15 = new Date(2024, 5, 15);
const jan3 = new Date(2025, 0, 3);

describe('formatDate', () => {
  afterEach(() => setDefaultLocale(undefined));

  it.each<[string, DateSkeleton, Date, string]>([
    ['en', 'Md', june15, '6/15'],
    ['en', 'yMd', june15, '6/15/2024'],
    ['ja_JP', 'Md', jan3, '1/3'],
    ['ja_JP', 'yMd', jan3, '2025/1/3'],
    ['en_GB', 'Md', jan3, '03/01'],
  ])('in %s by %s', (locale, skeleton, date, expected) => {
    expect(formatDate(date, skeleton, locale)).toBe(expected);
  });

  it('follows the process default locale when it changes', () => {
    setDefaultLocale('en');
    expect(formatDate(june15, 'yMd')).toBe('6/15/2024');
    setDefaultLocale('ja_JP');
    expect(formatDate(june15, 'yMd')).toBe('2024/6/15');
  });
});
