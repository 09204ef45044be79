import { Chart } from 'chart.js';
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Record } from '../../models/record.ts';
import { setDefaultLocale } from '../../platform/intl/default-locale.ts';
import { chartConfiguration } from './chart-config.ts';
import { DAY_MILLISECONDS, chartData } from './chart-data.ts';
// Also for its registration of the Chart.js parts the chart uses.
import { RecordsChart } from './records-chart.tsx';

const colors = { line: '#1976d2', border: '#666666', labels: '#000000' };
const JUNE10 = new Date(2024, 5, 10).getTime();

let canvas: HTMLCanvasElement;
let chart: Chart<'line', { x: number; y: number }[]> | undefined;

function draw(times: readonly number[] | readonly { date: Date; time: number }[]) {
  const records = times.map((each, i) =>
    typeof each === 'number' ? { date: new Date(JUNE10 + i * DAY_MILLISECONDS), time: each } : each,
  );
  chart = new Chart(canvas, chartConfiguration(chartData(records), colors));
  return chart;
}

beforeEach(() => {
  setDefaultLocale('en');
  const box = document.createElement('div');
  box.style.width = '640px';
  canvas = document.createElement('canvas');
  box.appendChild(canvas);
  document.body.appendChild(box);
});

afterEach(() => {
  chart?.destroy();
  chart = undefined;
  document.body.innerHTML = '';
  setDefaultLocale(undefined);
});

describe('RecordsChart on Chart.js', () => {
  it('draws exactly our label positions and texts, at 16:9', () => {
    const drawn = draw([90, 150, 95, 100, 120, 130, 140]);
    const x = drawn.scales['x']!;
    const y = drawn.scales['y']!;
    expect(x.ticks.map((tick) => tick.label)).toEqual(['6/10', '6/11', '6/12', '6/14', '6/15']);
    expect(y.ticks.map((tick) => tick.label)).toEqual(['0:00', '1:00', '2:00']);
    expect([x.min, x.max]).toEqual([JUNE10, JUNE10 + 6 * DAY_MILLISECONDS]);
    expect([y.min, y.max]).toEqual([0, 150]);
    expect(drawn.width / drawn.height).toBeCloseTo(16 / 9, 1);
  });

  it.each([
    ['in day order: thinned to columns, keeping the lowest and the highest score', true],
    ['out of day order: every point, joined as given', false],
  ])('draws 5000 scores %s', async (_, inOrder) => {
    const times = Array.from({ length: 5000 }, (_, i) => ((i * 2654435761) >>> 0) % 3000);
    times[1234] = 3599;
    times[4321] = 1;
    const drawn = draw(times);
    if (!inOrder) {
      // The same scores, with two days swapped.
      drawn.destroy();
      const days = times.map((_, i) => JUNE10 + i * DAY_MILLISECONDS);
      [days[10], days[11]] = [days[11]!, days[10]!];
      const model = chartData(times.map((time, i) => ({ date: new Date(days[i]!), time })));
      chart = new Chart(canvas, chartConfiguration(model, colors));
    }
    const points = chart!.getDatasetMeta(0).data;
    // What is drawn: the chart's thinning puts the drawn points in place of the dataset's own.
    const ys = chart!.data.datasets[0]!.data.map((point) => point.y);
    expect(ys).toHaveLength(points.length);
    if (inOrder) {
      expect(points.length).toBeLessThan(5000);
      expect(Math.max(...ys)).toBe(3599);
      expect(Math.min(...ys)).toBe(0);
    } else {
      expect(points).toHaveLength(5000);
    }
  });

  it('draws a long history much as the full line would, from a fraction of its points', () => {
    // A smooth swing with day-to-day noise: ten years of daily scores on a plot 640 wide.
    const records = Array.from({ length: 3650 }, (_, i) => ({
      date: new Date(JUNE10 + i * DAY_MILLISECONDS),
      time: Math.round(1500 + 600 * Math.sin(i / 40) + 200 * Math.sin(i / 3) + ((i * 37) % 120)),
    }));
    const alphas = (thinned: boolean): { drawn: number; alpha: Uint8ClampedArray } => {
      const config = chartConfiguration(chartData(records), colors);
      if (!thinned) config.plugins = [];
      config.options = { ...config.options, animation: false };
      const drawn = new Chart(canvas, config);
      const context = canvas.getContext('2d')!;
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const count = drawn.getDatasetMeta(0).data.length;
      drawn.destroy();
      return { drawn: count, alpha: pixels.filter((_, index) => index % 4 === 3) };
    };
    const full = alphas(false);
    const thinned = alphas(true);
    expect(full.drawn).toBe(3650);
    expect(thinned.drawn).toBeLessThan(3650 / 2);
    let covered = 0;
    let differ = 0;
    for (let index = 0; index < full.alpha.length; index++) {
      if (full.alpha[index]! > 0 || thinned.alpha[index]! > 0) covered++;
      if (Math.abs(full.alpha[index]! - thinned.alpha[index]!) > 128) differ++;
    }
    expect(covered).toBeGreaterThan(10_000);
    expect(differ / covered).toBeLessThan(0.02);
  });

  it('thins again from every score when the canvas widens', () => {
    const times = Array.from({ length: 5000 }, (_, i) => ((i * 2654435761) >>> 0) % 3000);
    const drawn = draw(times);
    // A running animation would put the resizes off to its next frame.
    drawn.stop();
    const narrow = drawn.getDatasetMeta(0).data.length;
    expect(narrow).toBeLessThan(5000);
    canvas.parentElement!.style.width = '1280px';
    drawn.resize();
    const wide = drawn.getDatasetMeta(0).data.length;
    expect(wide).toBeGreaterThan(narrow * 1.5);
    canvas.parentElement!.style.width = '640px';
    drawn.resize();
    expect(drawn.getDatasetMeta(0).data.length).toBe(narrow);
  });

  it('lays scores that are all 0 along the bottom edge', () => {
    const drawn = draw([0, 0, 0]);
    const y = drawn.scales['y']!;
    expect(y.ticks.map((tick) => tick.label)).toEqual(['0:00']);
    const points = drawn.getDatasetMeta(0).data;
    for (const point of points) expect(point.y).toBeCloseTo(drawn.chartArea.bottom, 5);
  });
});

/** The drawn labels of an axis: their text, where they stand along it and how wide they are. */
function drawnLabels(drawn: Chart<'line', { x: number; y: number }[]>, id: 'x' | 'y') {
  const scale = drawn.scales[id]!;
  const context = drawn.ctx;
  context.save();
  context.font = `bold ${id === 'x' ? 16 : 14}px ${String(Chart.defaults.font.family)}`;
  const labels = scale.ticks.map((tick) => ({
    text: String(tick.label),
    at: scale.getPixelForValue(tick.value),
    width: context.measureText(String(tick.label)).width,
  }));
  context.restore();
  return { scale, labels };
}

/** `count` scores of `time(i)` seconds, one every `everyDays` days from June 10, 2024. */
function scores(count: number, everyDays: number, time: (i: number) => number) {
  return Array.from({ length: count }, (_, i) => ({
    date: new Date(2024, 5, 10 + i * everyDays),
    time: time(i),
  }));
}

describe('the score chart’s labels at its drawn size', () => {
  it.each<[string, number, ReturnType<typeof scores>]>([
    ['two scores of 90 and 150 seconds', 640, scores(2, 1, (i) => [90, 150][i]!)],
    ['five days', 320, scores(5, 1, (i) => 60 + i)],
    ['30-minute scores for a month, on a phone', 320, scores(30, 1, (i) => 1700 + (i % 5) * 20)],
    ['a day-long score among short ones', 360, scores(40, 1, (i) => (i === 7 ? 90_000 : 300))],
    ['six scores over 100 days', 640, scores(6, 20, (i) => 300 + i)],
    ['ten years of daily scores, on a phone', 360, scores(3650, 1, (i) => 1500 + (i % 300))],
    ['ten years of daily scores, on a desktop', 1280, scores(3650, 1, (i) => 1500 + (i % 300))],
  ])('%s at %d px: labels apart by their own height, inside the chart', (_name, width, records) => {
    canvas.parentElement!.style.width = `${width}px`;
    const drawn = draw(records);
    const x = drawnLabels(drawn, 'x');
    const y = drawnLabels(drawn, 'y');
    const dateHeight = 16 * 1.2;
    const timeHeight = 14 * 1.2;
    for (let i = 1; i < y.labels.length; i++) {
      expect(Math.abs(y.labels[i]!.at - y.labels[i - 1]!.at)).toBeGreaterThanOrEqual(
        2 * timeHeight,
      );
    }
    for (let i = 1; i < x.labels.length; i++) {
      const [a, b] = [x.labels[i - 1]!, x.labels[i]!];
      expect(b.at - a.at).toBeGreaterThanOrEqual((a.width + b.width) / 2 + dateHeight - 0.5);
    }
    // The room for the times is as wide as the widest of them.
    for (const label of y.labels) {
      expect(y.scale.right - 8 - label.width).toBeGreaterThanOrEqual(0);
    }
    // Dates years apart are told apart by their year.
    const long =
      records.at(-1)!.date.getTime() - records[0]!.date.getTime() > 366 * DAY_MILLISECONDS;
    for (const label of x.labels) expect(/\d{4}/.test(label.text)).toBe(long);
  });

  it.each<[string, ReturnType<typeof scores>, number, string[], string[]]>([
    [
      '90 and 150 seconds',
      scores(2, 1, (i) => [90, 150][i]!),
      640,
      ['6/10', '6/11'],
      ['0:00', '1:00', '2:00'],
    ],
    [
      'five days',
      scores(5, 1, (i) => 60 + i),
      640,
      ['6/10', '6/11', '6/12', '6/13', '6/14'],
      ['0:00', '1:00'],
    ],
  ])('%s keep the labels of the minute and of the day', (_name, records, width, dates, times) => {
    canvas.parentElement!.style.width = `${width}px`;
    const drawn = draw(records);
    expect(drawnLabels(drawn, 'x').labels.map((label) => label.text)).toEqual(dates);
    expect(drawnLabels(drawn, 'y').labels.map((label) => label.text)).toEqual(times);
  });
});

/** The component in a 640-wide host: its chart once drawn, and a way to draw other scores. */
async function mountChart(records: readonly Record[]) {
  const host = document.createElement('div');
  host.style.width = '640px';
  document.body.appendChild(host);
  const root = createRoot(host);
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const render = (shown: readonly Record[]) =>
    act(async () => root.render(createElement(RecordsChart, { records: shown })));
  await render(records);
  const canvas = () => host.querySelector('canvas')!;
  // Drawn in a task after the page's.
  const drawn = await vi.waitFor(() => {
    const made = Chart.getChart(canvas());
    if (made === undefined) throw new Error('Not drawn yet.');
    return made;
  });
  return {
    drawn,
    canvas,
    render,
    unmount: () => act(async () => root.unmount()),
  };
}

describe('RecordsChart', () => {
  it('draws the first line at once and animates every later change', async () => {
    const records = [90, 150, 95].map(
      (time, i) => new Record(0, new Date(JUNE10 + i * DAY_MILLISECONDS), time),
    );
    const { drawn, canvas, render, unmount } = await mountChart(records);
    expect(drawn.options.animation).toBe(false);

    await render([...records, records[0]!]);
    expect(Chart.getChart(canvas())).toBe(drawn);
    expect(drawn.options.animation).toMatchObject({ duration: 250, easing: 'linear' });
    expect(drawn.getDatasetMeta(0).data).toHaveLength(4);
    await unmount();
  });

  it('draws a corrected score of a long history', async () => {
    const records = Array.from(
      { length: 5000 },
      (_, i) => new Record(0, new Date(JUNE10 + i * DAY_MILLISECONDS), 1000 + (i % 7)),
    );
    const { drawn, render, unmount } = await mountChart(records);
    const highest = (): number =>
      Math.max(...(drawn.data.datasets[0]!.data as { y: number }[]).map(({ y }) => y));
    expect(highest()).toBe(1006);
    const corrected = [...records];
    corrected[2345] = new Record(0, records[2345]!.date, 3599);
    await render(corrected);
    expect(highest()).toBe(3599);
    expect(drawn.getDatasetMeta(0).data.length).toBeLessThan(5000);
    await unmount();
  });
});
