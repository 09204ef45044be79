import { Chart } from 'chart.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDefaultLocale } from '../../platform/intl/default-locale.ts';
import { MIN_LABEL_SPACING } from './progress-ticks.ts';
import { trendChartConfiguration } from './trend-chart-config.ts';
import { trendModel } from './trend-data.ts';
import type { TrendRange } from './trend-data.ts';
// Also for its registration of the Chart.js parts the chart draws with.
import './trend-chart.tsx';

const colors = {
  points: '#1976d2',
  average: '#9c27b0',
  best: '#ed6c02',
  labels: '#000000',
  border: '#cccccc',
};
const texts = { time: 'Time', average: 'Average', best: 'Best' };

let canvas: HTMLCanvasElement;
let chart: Chart<'line', { x: number; y: number }[]> | undefined;

beforeEach(() => {
  setDefaultLocale('en');
  canvas = document.createElement('canvas');
  const box = document.createElement('div');
  box.appendChild(canvas);
  document.body.appendChild(box);
});
afterEach(() => {
  chart?.destroy();
  chart = undefined;
  document.body.innerHTML = '';
  setDefaultLocale(undefined);
});

/** Ten years of daily scores to June 20, 2024, with one huge score among them. */
const TODAY = new Date(2024, 5, 20);
const history = Array.from({ length: 3650 }, (_, k) => ({
  date: new Date(2024, 5, 20 - 3649 + k),
  time: k === 1000 ? 30_000 : 200 + (((k * 2654435761) >>> 0) % 300),
}));

function draw(range: TrendRange, width: number) {
  (canvas.parentElement as HTMLElement).style.width = `${width}px`;
  const model = trendModel(history, range, TODAY, { time: 200, date: history[5]!.date });
  chart = new Chart(canvas, trendChartConfiguration(model, colors, texts));
  return { chart, model };
}

describe('the trend chart on Chart.js', () => {
  it.each<[TrendRange, number]>([
    ['all', 360],
    ['all', 1200],
    ['1y', 360],
    ['90d', 500],
    ['30d', 320],
  ])('%s at %d px: labels at least 60 px apart, inside the axes', (range, width) => {
    const { chart: drawn, model } = draw(range, width);
    for (const id of ['x', 'y']) {
      const scale = drawn.scales[id]!;
      const positions = scale.ticks.map((tick) => scale.getPixelForValue(tick.value));
      expect(positions.length).toBeGreaterThan(1);
      for (let i = 1; i < positions.length; i++) {
        expect(Math.abs(positions[i]! - positions[i - 1]!)).toBeGreaterThanOrEqual(
          MIN_LABEL_SPACING,
        );
      }
      for (const tick of scale.ticks) {
        expect(tick.value).toBeGreaterThanOrEqual(scale.min);
        expect(tick.value).toBeLessThanOrEqual(scale.max);
      }
    }
    const y = drawn.scales['y']!;
    expect(y.min).toBeLessThanOrEqual(model.y.low);
    expect(y.max).toBeGreaterThanOrEqual(model.y.high);
  });

  it('labels the years once the range crosses one, and draws a thinned history', () => {
    const { chart: drawn } = draw('all', 360);
    const labels = drawn.scales['x']!.ticks.map((tick) => String(tick.label));
    expect(labels.every((label) => /\/\d{4}$/.test(label))).toBe(true);
    expect(drawn.data.datasets[0]!.data.length).toBeLessThan(3650);
    // The huge score is kept by the thinning, and the axis reaches it.
    expect(drawn.data.datasets[0]!.data.some((point) => point.y === 30_000)).toBe(true);
    expect(drawn.scales['y']!.max).toBeGreaterThanOrEqual(30_000);
  });

  it('labels days without the year within one year', () => {
    const { chart: drawn } = draw('30d', 500);
    const labels = drawn.scales['x']!.ticks.map((tick) => String(tick.label));
    expect(labels.every((label) => /^\d{1,2}\/\d{1,2}$/.test(label))).toBe(true);
  });
});
