/*
 * Checks which texts count as calendar days, that a day survives the trip to a Date and back, and
 * that files and the score form share one upper limit.
 */
import { describe, expect, it } from 'vitest';
import { validateMinutes } from '../components/record/record-form-logic.ts';
import { readTimeCell } from './csv-times.ts';
import { MAX_SCORE_SECONDS, dateOfDay, dayText, parseDay } from './score-values.ts';

describe('score values from files', () => {
  it.each<[string, boolean]>([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['1900-02-29', false],
    ['2000-02-29', true],
    ['2024-04-31', false],
    ['2024-13-01', false],
    ['0000-01-01', false],
    ['0001-01-01', true],
    ['2024-1-01', false],
    [' 2024-01-01', false],
  ])('%s is a calendar day: %s', (text, real) => {
    // 1900 divides by 100 but not by 400, so it has no 29 February, while 2000 has one.
    expect(parseDay(text) !== undefined).toBe(real);
  });

  it('keeps a day through its stored date, early years included', () => {
    for (const text of ['0042-03-04', '2024-12-31', '9999-01-01']) {
      expect(dayText(dateOfDay(parseDay(text)!))).toBe(text);
    }
  });

  it('bounds a score where the score form does', () => {
    // The limit, 9007199254740991 seconds, splits into 150119987579016 minutes and 31 seconds; one
    // more minute, even with 0 seconds, is 29 over.
    const minutes = Math.floor(MAX_SCORE_SECONDS / 60);
    const seconds = String(MAX_SCORE_SECONDS % 60);
    expect(validateMinutes(String(minutes), seconds)).toBeUndefined();
    expect(validateMinutes(String(minutes + 1), seconds)).toBe('tooLarge');
    expect(readTimeCell(`${minutes}:${seconds.padStart(2, '0')}`, 'hours')).toBe(MAX_SCORE_SECONDS);
    expect(readTimeCell(`${minutes + 1}:00`, 'hours')).toBe('csvTimeTooLong');
  });
});
