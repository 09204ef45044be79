import { describe, expect, it } from 'vitest';
import { UtcDateTime } from '../kesto/internal.ts';
import { isSameDate } from './date.ts';

describe('isSameDate', () => {
  it.each([
    [
      '31 December and 1 January of the next year',
      new Date(2023, 11, 31),
      new Date(2024, 0, 1),
      false,
    ],
    ['00:00 and 23:59 of one day', new Date(2024, 4, 5, 0, 0), new Date(2024, 4, 5, 23, 59), true],
    [
      'the same day and month in different years',
      new Date(2023, 4, 5),
      new Date(2024, 4, 5),
      false,
    ],
    ['the same day of different months', new Date(2024, 3, 5), new Date(2024, 4, 5), false],
    [
      'a UTC and a local value with the same presented day',
      new UtcDateTime(Date.UTC(2024, 4, 5, 23)),
      new Date(2024, 4, 5, 1),
      true,
    ],
  ])('of %s is %s', (_name, a, b, same) => {
    expect(isSameDate(a, b)).toBe(same);
    expect(isSameDate(b, a)).toBe(same);
  });
});
