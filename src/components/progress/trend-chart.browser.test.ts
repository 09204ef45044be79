import { Chart } from 'chart.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDefaultLocale } from '../../platform/intl/default-locale.ts';
import { DATE_LABEL_GAP, MIN_LABEL_SPACING } from './progress-ticks.ts';
import { AVERAGE, drawnBestLabel, SCORES, trendChartConfiguration } from './trend-chart-config.ts';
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
  background: '#ffffff',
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

/** Each drawn label's centre and width along the x axis, measured in the chart's own font. */
function dateLabels(drawn: Chart<'line', { x: number; y: number }[]>) {
  const scale = drawn.scales['x']!;
  const context = drawn.ctx;
  context.save();
  context.font = `12px ${String(Chart.defaults.font.family)}`;
  const labels = scale.ticks.map((tick) => ({
    text: String(tick.label),
    at: scale.getPixelForValue(tick.value),
    width: context.measureText(String(tick.label)).width,
  }));
  context.restore();
  return labels;
}

describe('the trend chart on Chart.js', () => {
  it.each<[TrendRange, number]>([
    ['all', 360],
    ['all', 1200],
    ['1y', 360],
    ['90d', 500],
    ['30d', 320],
  ])('%s at %d px: labels apart, inside the axes', (range, width) => {
    const { chart: drawn, model } = draw(range, width);
    const y = drawn.scales['y']!;
    const positions = y.ticks.map((tick) => y.getPixelForValue(tick.value));
    expect(positions.length).toBeGreaterThan(1);
    for (let i = 1; i < positions.length; i++) {
      expect(Math.abs(positions[i]! - positions[i - 1]!)).toBeGreaterThanOrEqual(MIN_LABEL_SPACING);
    }
    const labels = dateLabels(drawn);
    expect(labels.length).toBeGreaterThan(1);
    for (let i = 1; i < labels.length; i++) {
      const [a, b] = [labels[i - 1]!, labels[i]!];
      expect(b.at - a.at).toBeGreaterThanOrEqual((a.width + b.width) / 2 + DATE_LABEL_GAP);
    }
    for (const id of ['x', 'y']) {
      const scale = drawn.scales[id]!;
      for (const tick of scale.ticks) {
        expect(tick.value).toBeGreaterThanOrEqual(scale.min);
        expect(tick.value).toBeLessThanOrEqual(scale.max);
      }
    }
    expect(y.min).toBeLessThanOrEqual(model.y.low);
    expect(y.max).toBeGreaterThanOrEqual(model.y.high);
  });

  it.each<[TrendRange, number, RegExp, number]>([
    // Ten years on a phone: a label every other year at most, each the year itself.
    ['all', 360, /^\d{4}$/, 5],
    ['all', 1200, /^\d{4}$/, 9],
    // A year over a new one: months, each with its year.
    ['1y', 360, /^[A-Z][a-z]{2} \d{4}$/, 2],
    ['30d', 500, /^\d{1,2}\/\d{1,2}$/, 4],
  ])('%s at %d px: dates written as %s, at least %d of them', (range, width, form, least) => {
    const labels = dateLabels(draw(range, width).chart).map((label) => label.text);
    expect(labels.length).toBeGreaterThanOrEqual(least);
    for (const label of labels) expect(label).toMatch(form);
  });

  it('draws a thinned history, keeping its extremes and reaching the huge score', () => {
    const { chart: drawn } = draw('all', 360);
    expect(drawn.data.datasets[0]!.data.length).toBeLessThan(3650);
    expect(drawn.data.datasets[0]!.data.some((point) => point.y === 30_000)).toBe(true);
    expect(drawn.scales['y']!.max).toBeGreaterThanOrEqual(30_000);
  });

  it('draws the average of 7 over the dots, and the dots smaller the more there are', () => {
    // Dots right on the average: a year and a half of scores of 5:00, too few to thin.
    const dense = Array.from({ length: 500 }, (_, k) => ({
      date: new Date(2023, 0, 1 + k),
      time: 300,
    }));
    (canvas.parentElement as HTMLElement).style.width = '400px';
    const model = trendModel(dense, 'all', new Date(2024, 5, 1), undefined);
    chart = new Chart(canvas, trendChartConfiguration(model, colors, texts));
    expect(chart.getDatasetMeta(SCORES).data).toHaveLength(500);
    expect(chart.getDatasetMeta(SCORES).data[0]!.options['radius']).toBe(1.5);
    const context = chart.ctx;
    const ratio = chart.currentDevicePixelRatio;
    // Along the line, its colour (#9c27b0) is what shows, not the dots' (#1976d2).
    const distance = (pixel: Uint8ClampedArray, [r, g, b]: readonly number[]) =>
      Math.hypot(pixel[0]! - r!, pixel[1]! - g!, pixel[2]! - b!);
    let line = 0;
    let samples = 0;
    const average = chart.getDatasetMeta(AVERAGE).data;
    for (let i = 10; i < average.length; i += 20) {
      const { x, y } = average[i]!;
      const pixel = context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
      samples++;
      if (distance(pixel, [0x9c, 0x27, 0xb0]) < distance(pixel, [0x19, 0x76, 0xd2])) line++;
    }
    expect(line).toBeGreaterThanOrEqual(0.9 * samples);
  });

  it.each<['lower' | 'higher', number]>([
    ['lower', 360],
    ['higher', 360],
    ['lower', 1200],
  ])(
    'puts the best’s label inside the plot, clear of every dot (%s is better, %d px)',
    (direction, width) => {
      (canvas.parentElement as HTMLElement).style.width = `${width}px`;
      // 500 days of times from 5:00 to 9:59, too few to thin: the best lies on a whole step of
      // the time axis, at its very edge, and dots fill the plot up to it.
      const band = history
        .slice(-500)
        .map(({ date }, k) => ({ date, time: 300 + (((k * 2654435761) >>> 0) % 300) }));
      const times = band.map((score) => score.time);
      const time = direction === 'lower' ? Math.min(...times) : Math.max(...times);
      const best = band.find((score) => score.time === time)!;
      const model = trendModel(band, 'all', TODAY, best);
      chart = new Chart(canvas, trendChartConfiguration(model, colors, texts, direction));
      const box = drawnBestLabel(chart)!;
      const area = chart.chartArea;
      expect(box.left).toBeGreaterThanOrEqual(area.left);
      expect(box.left + box.width).toBeLessThanOrEqual(area.right + 0.5);
      expect(box.top).toBeGreaterThanOrEqual(area.top);
      expect(box.top + box.height).toBeLessThanOrEqual(area.bottom + 0.5);
      const radius = Number(chart.getDatasetMeta(SCORES).data[0]!.options['radius']);
      for (const dot of chart.getDatasetMeta(SCORES).data) {
        const inside =
          dot.x + radius > box.left &&
          dot.x - radius < box.left + box.width &&
          dot.y + radius > box.top &&
          dot.y - radius < box.top + box.height;
        expect(inside).toBe(false);
      }
    },
  );
});
