/*
 * Pins how time and seconds cells become whole seconds, and which problem code a refused cell
 * gets. Both readers return either a number or a code, so one expected value per row covers both
 * outcomes.
 */
import { describe, expect, it } from 'vitest';
import { readSecondsCell, readTimeCell, timeParts, type ThreeParts } from './csv-times.ts';

describe('a time cell of a CSV file', () => {
  // Refusals depend on the order of the checks: "1:05.3" also fits the time-of-day pattern, whose
  // AM/PM mark is optional, so the fraction check has to come first. Only the first part may pass
  // 59: "125:00" is 125 * 60 = 7500.
  it.each<[string, ThreeParts, number | string]>([
    ['1:05', 'hours', 65],
    [' 0:00 ', 'hours', 0],
    ['125:00', 'hours', 7500],
    ['1:02:03', 'hours', 3723],
    // What a spreadsheet writes for a typed "1:05": read as it asks, or as minutes:seconds.
    ['01:05:00', 'hours', 3900],
    ['01:05:00', 'minutes', 65],
    ['01:05:30', 'minutes', 'csvNotMinutesSeconds'],
    ['1:05', 'minutes', 65],
    ['1:05.00', 'hours', 65],
    ['1:60', 'hours', 'csvTimeOver59'],
    ['1:60:00', 'hours', 'csvTimeOver59'],
    ['-0:01', 'hours', 'csvTimeNegative'],
    ['1:05.3', 'hours', 'csvTimeFraction'],
    ['0:01:05,25', 'hours', 'csvTimeFraction'],
    ['01:05:00 AM', 'hours', 'csvTimeOfDay'],
    ['1:05 pm', 'hours', 'csvTimeOfDay'],
    ['午前 1:05:00', 'hours', 'csvTimeOfDay'],
    ['65', 'hours', 'csvTimeNoColon'],
    ['65.0', 'hours', 'csvTimeNoColon'],
    ['abc', 'hours', 'csvTimeUnknown'],
    ['1:2:3:4', 'hours', 'csvTimeUnknown'],
    ['', 'hours', 'csvTimeMissing'],
  ])('%j read with %s for three parts is %j', (text, threeParts, expected) => {
    expect(readTimeCell(text, threeParts)).toBe(expected);
  });

  // Counts parts by shape alone, without the check against 60.
  it.each<[string, number]>([
    ['1:05', 2],
    ['01:05:00', 3],
    ['65', 0],
    ['1:05 AM', 0],
  ])('%j has %i parts', (text, parts) => {
    expect(timeParts(text)).toBe(parts);
  });
});

describe('a seconds cell of a CSV file', () => {
  // 9007199254740992 is 2^53, one past the largest safe integer. "65.0" passes because only zeros
  // follow the point.
  it.each<[string, number | string]>([
    ['65', 65],
    ['65.0', 65],
    [' 65.000 ', 65],
    ['0', 0],
    ['65.5', 'csvSecondsUnknown'],
    ['1:05', 'csvSecondsUnknown'],
    ['-5', 'csvTimeNegative'],
    ['9007199254740992', 'csvTimeTooLong'],
    ['', 'csvTimeMissing'],
  ])('%j is %j', (text, expected) => {
    expect(readSecondsCell(text)).toBe(expected);
  });
});
