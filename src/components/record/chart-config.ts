import { defaults } from 'chart.js';
import type { ChartConfiguration, Scale, TooltipItem } from 'chart.js';
import { Record } from '../../models/record.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import { fittedDateTicks, fittedTimeTicks, spansMoreThanYear } from './chart-data.ts';
import type { ChartAxis, ChartModel } from './chart-data.ts';
import { lineThinning } from './chart-thinning.ts';

/** Colours the design leaves open; the view takes them from the theme. */
export interface ChartColors {
  readonly line: string;
  readonly border: string;
  readonly labels: string;
}

export type ScoreChartConfiguration = ChartConfiguration<'line', { x: number; y: number }[]>;

/**
 * A date label: the day of the position, truncated to whole milliseconds, by "Md", or by "yMd"
 * on an axis of more than a year, where "Md" alone would name days years apart alike.
 */
export function dateLabel(milliseconds: number, withYear = false): string {
  return formatDate(new Date(Math.trunc(milliseconds)), withYear ? 'yMd' : 'Md');
}

/** A time label: the position truncated to whole seconds, as minutes and seconds. */
export function timeLabel(seconds: number): string {
  return Record.getTime(Math.trunc(seconds));
}

// Chart.js cannot map values onto an axis without extent (all scores 0, or all on one day).
// A drawn range of one unit keeps the points at the start of the axis; the labels still come
// from the model, so only the one at the start is drawn.
function drawnMax(axis: ChartAxis): number {
  return axis.max > axis.min ? axis.max : axis.min + 1;
}

/** Replaces the positions Chart.js chose with ours. */
function placeTicks(scale: Scale, ticks: readonly number[]): void {
  scale.ticks = ticks.map((value) => ({ value }));
}

const DATE_FONT_SIZE = 16;
const TIME_FONT_SIZE = 14;
/** Chart.js's line height for labels: a label is this many times its font size high. */
const LINE_HEIGHT = 1.2;
const boldFont = (size: number): string => `bold ${size}px ${String(defaults.font.family)}`;

/** The widest of `texts` in `font`, as the chart's canvas draws them. */
function widest(scale: Scale, font: string, texts: readonly string[]): number {
  const { ctx } = scale;
  ctx.save();
  ctx.font = font;
  const width = Math.max(0, ...texts.map((text) => ctx.measureText(text).width));
  ctx.restore();
  return width;
}

/** Days whose labels are as wide as any (two-digit months and days), in the axis's years. */
function widestDays(axis: ChartAxis): Date[] {
  const years = new Set([new Date(axis.min).getFullYear(), new Date(axis.max).getFullYear()]);
  return [...years].flatMap((year) => [new Date(year, 11, 28), new Date(year, 10, 28)]);
}

/**
 * At least `room` for the labels plus `gap` between them and the plot; more if they need it:
 * across, as wide as the widest of the labels drawn.
 */
function reserve(room: number, gap: number, font?: string): (scale: Scale) => void {
  return (scale) => {
    if (scale.isHorizontal()) {
      scale.height = Math.max(scale.height, room + gap);
      return;
    }
    const labels = scale.ticks.map((tick) => String(tick.label ?? ''));
    const needed = font === undefined ? 0 : widest(scale, font, labels);
    scale.width = Math.max(scale.width, room + gap, Math.ceil(needed) + gap);
  };
}

/**
 * The whole Chart.js description of the score chart: one smooth line, no dots, no fill, no
 * grid, only the bottom border, our own label positions, a tooltip with the score under the
 * finger, and a short linear animation between descriptions.
 */
export function chartConfiguration(
  model: ChartModel,
  colors: ChartColors,
): ScoreChartConfiguration {
  const withYear = spansMoreThanYear(model.x.min, model.x.max);
  const dateFont = boldFont(DATE_FONT_SIZE);
  const timeFont = boldFont(TIME_FONT_SIZE);
  return {
    type: 'line',
    plugins: [lineThinning],
    data: {
      datasets: [
        {
          data: model.points.map(({ x, y }) => ({ x, y })),
          tension: 0.35,
          cubicInterpolationMode: 'default',
          borderWidth: 8,
          borderCapStyle: 'round',
          borderJoinStyle: 'round',
          borderColor: colors.line,
          backgroundColor: colors.line,
          pointRadius: 0,
          pointBackgroundColor: colors.line,
          pointBorderColor: colors.line,
          fill: false,
          // The smooth curve may swing past the highest score; let it draw into the padding.
          clip: false,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 16 / 9,
      animation: { duration: 250, easing: 'linear' },
      // The points are given as Chart.js keeps them.
      parsing: false,
      // Room above and right of the plot, so the 8-unit line at the top or right edge (and a
      // curve that swings past the highest score) is not cut.
      layout: { padding: { top: 12, right: 4 } },
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      scales: {
        x: {
          type: 'linear',
          position: 'bottom',
          min: model.x.min,
          max: drawnMax(model.x),
          bounds: 'data',
          grid: { display: false, drawTicks: false },
          border: { display: true, width: 4, color: colors.border },
          // The labels where they fit at the drawn width; the half labels that hang over both
          // ends of the axis are taken off its length.
          afterBuildTicks: (scale) => {
            const days = widestDays(model.x).map((day) => dateLabel(day.getTime(), withYear));
            const width = widest(scale, dateFont, days);
            const height = DATE_FONT_SIZE * LINE_HEIGHT;
            const count = model.points.length;
            placeTicks(scale, fittedDateTicks(model.x, count, scale.width - width, width, height));
          },
          afterFit: reserve(22, 10),
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            padding: 10,
            color: colors.labels,
            font: { size: 16, weight: 'bold' },
            callback: (value) => dateLabel(Number(value), withYear),
          },
        },
        y: {
          type: 'linear',
          position: 'left',
          min: 0,
          max: drawnMax(model.y),
          bounds: 'data',
          grid: { display: false, drawTicks: false },
          border: { display: false },
          afterBuildTicks: (scale) => {
            const height = TIME_FONT_SIZE * LINE_HEIGHT;
            placeTicks(scale, fittedTimeTicks(model.y, scale.height - height, height));
          },
          afterFit: reserve(30, 8, timeFont),
          ticks: {
            autoSkip: false,
            padding: 8,
            color: colors.labels,
            font: { size: 14, weight: 'bold' },
            callback: (value) => timeLabel(Number(value)),
          },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: true,
          backgroundColor: 'rgba(0, 0, 0, 0.8)',
          bodyColor: '#ffffff',
          bodyAlign: 'center',
          displayColors: false,
          rtl: false,
          textDirection: 'ltr',
          callbacks: {
            title: () => [],
            label: (item: TooltipItem<'line'>) => timeLabel(item.parsed.y ?? 0),
          },
        },
      },
    },
  };
}
