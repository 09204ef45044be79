import { describe, expect, it } from 'vitest';
import { UtcDateTime } from '../kesto/internal.ts';
import { Record } from './record.ts';

describe('Record.getTime', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [75, '1:15'],
    [600, '10:00'],
    [3599, '59:59'],
    // Minutes do not carry over into hours.
    [3600, '60:00'],
    [-1, '-1:59'],
    [-60, '-1:00'],
    [-61, '-2:59'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(Record.getTime(seconds)).toBe(text);
  });
});

describe('Record.createDate', () => {
  it('gives local midnight of the same day, never of the next', () => {
    const late = new Date(2024, 1, 29, 23, 59, 59, 999);
    const date = Record.createDate(late);
    expect(date).toEqual(new Date(2024, 1, 29));
    expect(date).not.toBe(late);
  });

  it('keeps years below 100 as they are', () => {
    const early = new Date(0);
    early.setFullYear(99, 5, 1);
    early.setHours(12);
    const date = Record.createDate(early);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      99, 5, 1, 0,
    ]);
  });

  it('takes a UTC date-time by its UTC day', () => {
    const date = Record.createDate(new UtcDateTime(Date.UTC(2024, 0, 2, 23, 30)));
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      2024, 0, 2, 0,
    ]);
    expect(date).not.toBeInstanceOf(UtcDateTime);
  });
});

describe('Record', () => {
  it('has no key and no box until stored, so saving fails', () => {
    const record = new Record(0, new Date(2024, 0, 1), 75);
    expect(record.key).toBeUndefined();
    expect(record.box).toBeUndefined();
    expect(() => record.save()).toThrow('This object is currently not in a box.');
  });
});
