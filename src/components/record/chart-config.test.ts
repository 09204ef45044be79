import type { Scale, Tick, TooltipItem } from 'chart.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDefaultLocale } from '../../platform/intl/default-locale.ts';
import { chartConfiguration, dateLabel, timeLabel } from './chart-config.ts';
import { DAY_MILLISECONDS, chartData } from './chart-data.ts';

const colors = { line: '#1976d2', border: '#666666', labels: '#000000' };
// Local midnight of 10 June 2024: no change of daylight saving time in the following week.
const JUNE10 = new Date(2024, 5, 10).getTime();

interface AxisHooks {
  min: number;
  max: number;
  afterBuildTicks: (scale: Scale) => void;
  ticks: { callback: (value: number) => string };
}

function axes(times: readonly number[]) {
  const records = times.map((time, i) => ({ date: new Date(JUNE10 + i * DAY_MILLISECONDS), time }));
  const config = chartConfiguration(chartData(records), colors);
  const scales = config.options?.scales as unknown as { x: AxisHooks; y: AxisHooks };
  return { config, ...scales };
}

/** A canvas that measures 8 pixels a character. */
const context = {
  font: '',
  save() {},
  restore() {},
  measureText: (text: string) => ({ width: text.length * 8 }),
};

/**
 * The labels Chart.js would draw on an axis `size` pixels long (a wide chart by default): our
 * positions through our label callback.
 */
function drawnLabels(axis: AxisHooks, size = 2000): string[] {
  const scale = {
    ticks: [] as Tick[],
    width: size,
    height: size,
    ctx: context,
  } as unknown as Scale;
  axis.afterBuildTicks(scale);
  return scale.ticks.map((tick) => axis.ticks.callback(tick.value));
}

describe('score chart labels', () => {
  beforeEach(() => setDefaultLocale('en'));
  afterEach(() => setDefaultLocale(undefined));

  it('two scores of 90 and 150 seconds: two dates, 0:00 to 2:00', () => {
    const { x, y } = axes([90, 150]);
    expect(drawnLabels(x)).toEqual(['6/10', '6/11']);
    expect(drawnLabels(y)).toEqual(['0:00', '1:00', '2:00']);
    expect([y.min, y.max]).toEqual([0, 150]);
  });

  it('seven daily scores: each label shows the date of its moment, skipping 6/13 and 6/16', () => {
    expect(drawnLabels(axes([1, 2, 3, 4, 5, 6, 7]).x)).toEqual([
      '6/10',
      '6/11',
      '6/12',
      '6/14',
      '6/15',
    ]);
  });

  it('scores all 0: the axis is drawn one second high with the one label 0:00', () => {
    const { y } = axes([0, 0]);
    expect(drawnLabels(y)).toEqual(['0:00']);
    expect([y.min, y.max]).toEqual([0, 1]);
  });

  it('shows the score under the finger in the tooltip', () => {
    const { config } = axes([125, 60]);
    const label = config.options?.plugins?.tooltip?.callbacks?.label as (
      item: TooltipItem<'line'>,
    ) => string;
    expect(label({ parsed: { x: JUNE10, y: 125 } } as TooltipItem<'line'>)).toBe('2:05');
  });
});

describe('label texts', () => {
  afterEach(() => setDefaultLocale(undefined));

  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [600, '10:00'],
    [3600, '60:00'],
  ])('time %d reads %s', (seconds, text) => {
    expect(timeLabel(seconds)).toBe(text);
  });

  it('truncates a date position to whole milliseconds before taking its day', () => {
    setDefaultLocale('ja_JP');
    // A hair before midnight stays on the earlier day.
    expect(dateLabel(JUNE10 + DAY_MILLISECONDS - 0.5)).toBe('6/10');
    expect(dateLabel(JUNE10 + DAY_MILLISECONDS)).toBe('6/11');
  });
});
