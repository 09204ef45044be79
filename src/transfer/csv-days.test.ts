/*
 * Table tests for reading the date cells of a CSV file. They pin the whole result of a cell,
 * either a day or a problem with its suggestion, and then the helpers that settle the day and
 * month order: from a cell's own numbers, or from a locale when the file tells nothing. Serial day
 * numbers are also checked directly, because their calendar has a day that real dates lack.
 */
import { describe, expect, it } from 'vitest';
import {
  localeDayOrder,
  readDayCell,
  serialDay,
  slashDayOrder,
  type DayCell,
  type DayOrder,
} from './csv-days.ts';

describe('a date cell of a CSV file', () => {
  // Serial 59 counts from 1899-12-31 and 61 from 1899-12-30, so they land on 28 February and 1
  // March with 60 refused between them. "20261231" has eight digits, one too many for a serial,
  // and so ends as a guess. "2026-12/01" fails because both separators must be the same.
  it.each<[string, DayOrder, DayCell]>([
    ['2026-12-01', 'monthFirst', { day: '2026-12-01' }],
    ['2026-12-1', 'monthFirst', { day: '2026-12-01' }],
    ['2026/12/01', 'monthFirst', { day: '2026-12-01' }],
    ['2026/1/5', 'monthFirst', { day: '2026-01-05' }],
    [' 2026-12-01 ', 'monthFirst', { day: '2026-12-01' }],
    ['2026-12-01T00:00:00', 'monthFirst', { day: '2026-12-01' }],
    ['2026-12-01T23:30:00.000Z', 'monthFirst', { day: '2026-12-01' }],
    ['2026-12-01 00:00', 'monthFirst', { day: '2026-12-01' }],
    ['2026/12/01 0:00:00', 'monthFirst', { day: '2026-12-01' }],
    ['01.12.2026', 'monthFirst', { day: '2026-12-01' }],
    ['1.12.2026', 'monthFirst', { day: '2026-12-01' }],
    ['01.12.2026 00:00:00', 'monthFirst', { day: '2026-12-01' }],
    ['12/01/2026', 'monthFirst', { day: '2026-12-01' }],
    ['12/01/2026', 'dayFirst', { day: '2026-01-12' }],
    ['12/1/2026 12:00:00 AM', 'monthFirst', { day: '2026-12-01' }],
    // Serial numbers of the 1900 date system, a date-time's fraction dropped.
    ['46357', 'monthFirst', { day: '2026-12-01', serial: true }],
    ['46357.75', 'monthFirst', { day: '2026-12-01', serial: true }],
    ['1', 'monthFirst', { day: '1900-01-01', serial: true }],
    ['59', 'monthFirst', { day: '1900-02-28', serial: true }],
    ['61', 'monthFirst', { day: '1900-03-01', serial: true }],
    ['2958465', 'monthFirst', { day: '9999-12-31', serial: true }],
    ['60', 'monthFirst', { problem: 'csvDayUnknown' }],
    ['0', 'monthFirst', { problem: 'csvDayUnknown' }],
    ['2958466', 'monthFirst', { problem: 'csvDayUnknown' }],
    ['2026-02-30', 'monthFirst', { problem: 'csvDayNotReal' }],
    ['13/13/2026', 'monthFirst', { problem: 'csvDayNotReal' }],
    ['31.12.26', 'monthFirst', { problem: 'csvDayGuess', suggestion: '2026-12-31' }],
    ['12/31/26', 'monthFirst', { problem: 'csvDayGuess', suggestion: '2026-12-31' }],
    ['20261231', 'monthFirst', { problem: 'csvDayGuess', suggestion: '2026-12-31' }],
    ['2026-12-01x', 'monthFirst', { problem: 'csvDayUnknown' }],
    ['2026-12/01', 'monthFirst', { problem: 'csvDayUnknown' }],
    ['tomorrow', 'monthFirst', { problem: 'csvDayUnknown' }],
    ['', 'monthFirst', { problem: 'csvDayMissing' }],
  ])('%j read %s is %j', (text, order, expected) => {
    expect(readDayCell(text, order)).toEqual(expected);
  });

  // A part above 12 can only be the day. With both above 12 no order works, and dotted or
  // year-first days have a fixed order, so these give undefined.
  it.each<[string, string | undefined]>([
    ['13/01/2026', 'dayFirst'],
    ['01/13/2026', 'monthFirst'],
    ['01/12/2026', 'either'],
    ['1/2/2026 0:00', 'either'],
    ['13/13/2026', undefined],
    ['2026/01/13', undefined],
    ['01.02.2026', undefined],
  ])('%j tells the order %s', (text, order) => {
    expect(slashDayOrder(text)).toBe(order);
  });

  // Whole days are added to a UTC epoch and read back in UTC, so the local zone cannot move the
  // date.
  it('counts serial days the way spreadsheets do, whatever the time zone', () => {
    // 45658 is 2025-01-01 in the 1900 date system; day 60 is the leap day that never was.
    expect(serialDay(45658)).toEqual({ year: 2025, month: 1, day: 1 });
    expect(serialDay(60)).toBeUndefined();
  });

  // Only the relative position of day and month counts, so the year-first Japanese form is month
  // first. An invalid tag makes Intl throw, which falls back to month first.
  it.each<[string, DayOrder]>([
    ['en-US', 'monthFirst'],
    ['en-GB', 'dayFirst'],
    ['de-DE', 'dayFirst'],
    ['ja-JP', 'monthFirst'],
    ['not a tag', 'monthFirst'],
  ])('the locale %s writes short dates %s', (tag, order) => {
    expect(localeDayOrder(tag)).toBe(order);
  });
});
