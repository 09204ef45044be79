import { describe, expect, it } from 'vitest';
import {
  DAY_MILLISECONDS,
  MAX_AXIS_TICKS,
  axisTicks,
  chartData,
  dateStep,
  fittedDateTicks,
  fittedTimeTicks,
  spansMoreThanYear,
} from './chart-data.ts';
import type { ChartRecord } from './chart-data.ts';

const HOUR = 3_600_000;
// Local midnight of some day; the rules only see milliseconds, so any fixed instant will do.
const DAY0 = Date.UTC(2024, 5, 10);

function daily(times: readonly number[], everyDays = 1): ChartRecord[] {
  return times.map((time, i) => ({
    date: new Date(DAY0 + i * everyDays * DAY_MILLISECONDS),
    time,
  }));
}

function offsets(ticks: readonly number[], from: number, unit: number): number[] {
  return ticks.map((tick) => (tick - from) / unit);
}

describe('chartData', () => {
  it('two scores on consecutive days, 90 and 150 seconds', () => {
    const model = chartData(daily([90, 150]));
    expect(model.points).toEqual([
      { x: DAY0, y: 90 },
      { x: DAY0 + DAY_MILLISECONDS, y: 150 },
    ]);
    expect(model.x).toEqual({
      min: DAY0,
      max: DAY0 + DAY_MILLISECONDS,
      ticks: [DAY0, DAY0 + DAY_MILLISECONDS],
    });
    // No label at the top: 150 is not a whole number of minutes.
    expect(model.y).toEqual({ min: 0, max: 150, ticks: [0, 60, 120] });
  });

  it('five daily scores: one label per day, the last one at the right end', () => {
    const model = chartData(daily([60, 70, 80, 90, 100]));
    expect(offsets(model.x.ticks, DAY0, DAY_MILLISECONDS)).toEqual([0, 1, 2, 3, 4]);
  });

  it('seven daily scores: a label every 1.4 days (33 h 36 min), so some days have none', () => {
    const model = chartData(daily([1, 2, 3, 4, 5, 6, 7]));
    const hours = offsets(model.x.ticks, DAY0, HOUR);
    expect(hours).toHaveLength(5);
    [0, 33.6, 67.2, 100.8, 134.4].forEach((expected, i) =>
      expect(hours[i]).toBeCloseTo(expected, 6),
    );
  });

  it('six scores over 100 days: a label every 1.2 days, 84 in all', () => {
    const model = chartData(daily([10, 20, 30, 40, 50, 60], 20));
    expect(model.x.max - model.x.min).toBe(100 * DAY_MILLISECONDS);
    expect(model.x.ticks).toHaveLength(84);
    expect(model.x.ticks.at(-1)! - DAY0).toBeCloseTo(83 * 1.2 * DAY_MILLISECONDS, 0);
  });

  it.each<[string, number[], number, number[]]>([
    ['below a minute: only 0:00', [15, 59], 59, [0]],
    ['all zero: no extent', [0, 0, 0], 0, [0]],
    ['exactly two minutes: a label at the top', [30, 120], 120, [0, 60, 120]],
  ])('time axis %s', (_name, times, max, ticks) => {
    expect(chartData(daily(times)).y).toEqual({ min: 0, max, ticks });
  });

  it('joins the points in the order given and spans the smallest to the largest day', () => {
    const records = [2, 0, 1].map((day) => ({
      date: new Date(DAY0 + day * DAY_MILLISECONDS),
      time: day,
    }));
    const model = chartData(records);
    expect(model.points.map((point) => point.y)).toEqual([2, 0, 1]);
    expect(model.x.min).toBe(DAY0);
    expect(model.x.max).toBe(DAY0 + 2 * DAY_MILLISECONDS);
  });

  it.each<[string, number, number[]]>([
    // Local midnights 23 h apart (the clocks went forward): the third day gets no label.
    ['a short day', 23, [0, 24]],
    // 25 h apart (the clocks went back): labels sit an hour before midnight.
    ['a long day', 25, [0, 24, 48]],
  ])('across %s the step stays 86,400,000 ms', (_name, dayHours, tickHours) => {
    const records = [0, 1, 2].map((i) => ({
      date: new Date(DAY0 + i * dayHours * HOUR),
      time: 60,
    }));
    expect(offsets(chartData(records).x.ticks, DAY0, HOUR)).toEqual(tickHours);
  });
});

describe('dateStep', () => {
  it.each([
    [2, DAY_MILLISECONDS],
    [5, DAY_MILLISECONDS],
    [6, 1.2 * DAY_MILLISECONDS],
    [10, 2 * DAY_MILLISECONDS],
  ])('%i records: %d ms', (count, step) => {
    expect(dateStep(count)).toBeCloseTo(step, 3);
  });
});

describe('axisTicks', () => {
  it.each<[number, number, number, number[]]>([
    [0, 150, 60, [0, 60, 120]],
    [0, 180, 60, [0, 60, 120, 180]],
    [10, 10, 5, [10]],
    [5, 4, 1, []],
    [0, 10, 0, []],
    [0, Infinity, 60, []],
  ])('from %d to %d by %d', (min, max, step, ticks) => {
    expect(axisTicks(min, max, step)).toEqual(ticks);
  });

  it.each<[string, number, number]>([
    // 1000 positions exactly: every minute keeps its label.
    ['at the limit', 999 * 60, 60],
    // 1001 positions: every second minute.
    ['one past the limit', 1000 * 60, 120],
    // The largest score the form stores (2^53 − 1 seconds): 150119987579017 positions.
    ['of the largest score', Number.MAX_SAFE_INTEGER, 150119987580 * 60],
  ])('thins a long axis %s to every n-th step', (_name, max, stride) => {
    const ticks = axisTicks(0, max, 60);
    expect(ticks.length).toBeLessThanOrEqual(MAX_AXIS_TICKS);
    expect(ticks.every((tick, k) => tick === k * stride)).toBe(true);
    expect(ticks.at(-1)! + stride).toBeGreaterThan(max);
  });
});

describe('fittedTimeTicks', () => {
  const minutes = (ticks: readonly number[]) => ticks.map((tick) => tick / 60);
  it.each<[string, number, number, number[]]>([
    // The specified case keeps its minute: 54 pixels between labels 17 high.
    ['90 and 150 seconds on 136 pixels', 150, 136, [0, 1, 2]],
    ['a 30-minute score on 250 pixels: every 5 minutes', 1800, 250, [0, 5, 10, 15, 20, 25, 30]],
    ['10 hours on 250 pixels: every 2 hours', 36_000, 250, [0, 120, 240, 360, 480, 600]],
    ['100 hours on 250 pixels: every 20 hours', 360_000, 250, [0, 1200, 2400, 3600, 4800, 6000]],
    ['scores all 0', 0, 136, [0]],
  ])('%s', (_name, max, length, expected) => {
    const axis = chartData(daily([0, max])).y;
    expect(minutes(fittedTimeTicks(axis, length, 16.8))).toEqual(expected);
  });
});

describe('fittedDateTicks', () => {
  it.each<[string, number, number, number, number, number[]]>([
    // The specified cases where they fit: a label every day, every 1.4 days.
    ['five days on 278 pixels', 5, 1, 278, 44, [0, 1, 2, 3, 4]],
    ['seven days on 600 pixels', 7, 1, 600, 44, [0, 1.4, 2.8, 4.2, 5.6]],
    // 84 labels of the specified step would overlap: every 11th of them stands.
    [
      'six scores over 100 days on 490 pixels',
      6,
      20,
      490,
      44,
      [0, 13.2, 26.4, 39.6, 52.8, 66, 79.2, 92.4],
    ],
    // Ten years of daily scores with the year in each label: every 1460 days.
    ['ten years on 490 pixels', 3650, 1, 490, 80, [0, 1460, 2920]],
  ])('%s', (_name, count, everyDays, length, width, days) => {
    const axis = chartData(daily(Array<number>(count).fill(60), everyDays)).x;
    const ticks = fittedDateTicks(axis, count, length, width, 19.2);
    expect(ticks).toHaveLength(days.length);
    ticks.forEach((tick, i) => expect((tick - DAY0) / DAY_MILLISECONDS).toBeCloseTo(days[i]!, 6));
  });
});

describe('spansMoreThanYear', () => {
  const day = (year: number, month: number, date: number) =>
    new Date(year, month - 1, date).getTime();
  it.each([
    [day(2024, 1, 1), day(2024, 12, 31), false],
    [day(2024, 1, 1), day(2025, 1, 1), false],
    [day(2024, 1, 1), day(2025, 1, 2), true],
    [day(2014, 6, 21), day(2024, 6, 20), true],
  ])('from %d to %d: %s', (min, max, more) => {
    expect(spansMoreThanYear(min, max)).toBe(more);
  });
});
