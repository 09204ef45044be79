import { afterEach, describe, expect, it } from 'vitest';
import { setDefaultLocale } from '../../platform/intl/default-locale.ts';
import {
  fillMessage,
  formatDuration,
  formatPercent,
  formatSignedDuration,
  isOne,
} from './progress-format.ts';

afterEach(() => setDefaultLocale(undefined));

describe('formatDuration', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [75, '1:15'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [100 * 3600 + 5, '100:00:05'],
    [94.5, '1:35'],
    [59.6, '1:00'],
    [3599.5, '1:00:00'],
    [-12, '−0:12'],
    [-0.2, '0:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('formatSignedDuration', () => {
  it.each([
    [12, '+0:12'],
    [-65, '−1:05'],
    [0, '0:00'],
    [0.3, '0:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatSignedDuration(seconds)).toBe(text);
  });
});

describe('in the default locale', () => {
  it.each([
    ['en', -13.636, '−13.6%'],
    ['en', 5, '+5%'],
    ['en', 0, '0%'],
    ['ja_JP', 2.25, '+2.3%'],
  ])('%s: %d per cent reads %s', (locale, percent, text) => {
    setDefaultLocale(locale);
    expect(formatPercent(percent)).toBe(text);
  });

  it.each([
    ['en', 1, true],
    ['en', 2, false],
    ['ja_JP', 1, false],
  ])('%s: %d takes the singular: %s', (locale, count, one) => {
    setDefaultLocale(locale);
    expect(isOne(count)).toBe(one);
  });
});

describe('fillMessage', () => {
  it('fills every named place and leaves unknown ones', () => {
    expect(fillMessage('{from} to {to}, {to} {x}', { from: 'a', to: 2 })).toBe('a to 2, 2 {x}');
  });
});
