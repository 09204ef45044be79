import { defaults } from 'chart.js';
import type { ChartConfiguration, Plugin, Scale, TooltipItem } from 'chart.js';
import type { Direction } from '../../models/direction.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import type { DateSkeleton } from '../../platform/intl/date-format.ts';
import type { ChartPoint } from '../record/chart-data.ts';
import { lineThinning } from '../record/chart-thinning.ts';
import { formatDuration } from './progress-format.ts';
import { crossesYear, dateTicks, timeTicks, timeTicksWithRoom } from './progress-ticks.ts';
import type { TimeTicks } from './progress-ticks.ts';
import type { TrendModel } from './trend-data.ts';

export interface TrendColors {
  readonly points: string;
  readonly average: string;
  readonly best: string;
  readonly labels: string;
  readonly border: string;
  /** The page behind the chart: the rim that keeps the average's line clear of the dots. */
  readonly background: string;
}

/** The names the tooltip gives each series. */
export interface TrendTexts {
  readonly time: string;
  readonly average: string;
  readonly best: string;
}

export type TrendChartConfiguration = ChartConfiguration<'line', ChartPoint[]>;

/** Which series the datasets are, in order. */
export const SCORES = 0;
export const AVERAGE = 1;
export const BEST = 2;
/** The average's line again, wider, in the page's colour, drawn just under it. */
export const AVERAGE_RIM = 3;

/**
 * Chart.js draws the dataset of the lowest order last, on top: the best's mark over the
 * average's line, the line over its rim, the rim over the dots.
 */
const DRAW_ORDER = { [BEST]: 0, [AVERAGE]: 1, [AVERAGE_RIM]: 2, [SCORES]: 3 } as const;

/** The dots' radius: smaller the more there are, so that years of scores do not blot the plot. */
export function pointRadius(count: number): number {
  if (count <= 60) return 3;
  if (count <= 200) return 2;
  if (count <= 1000) return 1.5;
  return 1;
}

const LABEL_FONT_SIZE = 12;
const labelFont = (weight = ''): string =>
  `${weight}${LABEL_FONT_SIZE}px ${String(defaults.font.family)}`.trimStart();

/** The best's label: its font, and how far it stands from the mark. */
const BEST_FONT = labelFont('bold ');
const BEST_MARK_RADIUS = 8;
const BEST_LABEL_GAP = 4;
/** The room the label and its gap take beyond the mark's centre, in pixels. */
const BEST_LABEL_ROOM = BEST_MARK_RADIUS + BEST_LABEL_GAP + LABEL_FONT_SIZE + 6;

const PADDING = { top: 8, left: 4, right: 12, bottom: 0 };
/**
 * Room for the time labels (up to "100:00:00") and for the date labels. Fixed, so that the
 * plot's size is known before Chart.js lays it out: the labels are placed for the length the
 * axis will have, not for a guess of one of its layout passes.
 */
const TIME_AXIS_WIDTH = 64;
const DATE_AXIS_HEIGHT = 28;
/** Chart.js keeps room above the plot for half the top label's height. */
const TOP_LABEL_ROOM = 8;

/** The length of a scale's axis once the chart is laid out. */
function lengthOf(scale: Scale): number {
  const { chart } = scale;
  return scale.isHorizontal()
    ? chart.width - PADDING.left - PADDING.right - TIME_AXIS_WIDTH
    : chart.height - PADDING.top - PADDING.bottom - DATE_AXIS_HEIGHT - TOP_LABEL_ROOM;
}

function fixSize(scale: Scale): void {
  if (scale.isHorizontal()) scale.height = DATE_AXIS_HEIGHT;
  else scale.width = TIME_AXIS_WIDTH;
}

/** The widest label of a date skeleton, for the labels' spacing: a day and month of two digits. */
function widestDate(ctx: CanvasRenderingContext2D, skeleton: DateSkeleton, max: number): number {
  const year = new Date(max).getFullYear();
  const samples = [new Date(year, 11, 28), new Date(year, 4, 28), new Date(year, 8, 28)];
  ctx.save();
  ctx.font = labelFont();
  const width = Math.max(
    ...samples.map((date) => ctx.measureText(formatDate(date, skeleton)).width),
  );
  ctx.restore();
  return width;
}

/** Where the best's label stands: its box, in canvas pixels. */
export interface LabelBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The best's label beside its mark at (`x`, `y`): on the side away from the other scores (below
 * the lowest time when lower is better, above the highest when higher is), where the axis keeps
 * room for it; on the other side if that room is cut short. Always inside the plot.
 */
export function bestLabelBox(
  x: number,
  y: number,
  width: number,
  height: number,
  side: 'below' | 'above',
  area: {
    readonly left: number;
    readonly right: number;
    readonly top: number;
    readonly bottom: number;
  },
): LabelBox {
  const offset = BEST_MARK_RADIUS + BEST_LABEL_GAP;
  const below = y + offset;
  const above = y - offset - height;
  const fitsBelow = below + height <= area.bottom;
  const fitsAbove = above >= area.top;
  const top =
    side === 'below'
      ? fitsBelow || !fitsAbove
        ? Math.min(below, area.bottom - height)
        : above
      : fitsAbove || !fitsBelow
        ? Math.max(above, area.top)
        : below;
  const left = Math.min(
    Math.max(x - width / 2, area.left),
    Math.max(area.left, area.right - width),
  );
  return { left, top, width, height };
}

const drawnLabels = new WeakMap<object, LabelBox>();

/** Where the best's label was last drawn on `chart`, if it has one. */
export function drawnBestLabel(chart: object): LabelBox | undefined {
  return drawnLabels.get(chart);
}

/** Writes the best score's time and day beside its mark, on a ground of the page's colour. */
function bestLabel(
  colors: TrendColors,
  side: 'below' | 'above',
  withYear: boolean,
): Plugin<'line'> {
  return {
    id: 'trendBestLabel',
    afterDatasetsDraw(chart) {
      const point = chart.getDatasetMeta(BEST).data[0];
      const value = chart.data.datasets[BEST]?.data[0] as ChartPoint | undefined;
      if (point === undefined || value === undefined) return;
      const { ctx, chartArea } = chart;
      const day = formatDate(new Date(value.x), withYear ? 'yMd' : 'Md');
      const text = `${formatDuration(value.y)} · ${day}`;
      ctx.save();
      ctx.font = BEST_FONT;
      const padding = 3;
      const box = bestLabelBox(
        point.x,
        point.y,
        ctx.measureText(text).width + 2 * padding,
        LABEL_FONT_SIZE + 2 * padding,
        side,
        chartArea,
      );
      drawnLabels.set(chart, box);
      ctx.fillStyle = colors.background;
      ctx.globalAlpha = 0.85;
      ctx.fillRect(box.left, box.top, box.width, box.height);
      ctx.globalAlpha = 1;
      ctx.fillStyle = colors.labels;
      ctx.textBaseline = 'middle';
      ctx.fillText(text, box.left + padding, box.top + box.height / 2);
      ctx.restore();
    },
  };
}

/**
 * The trend chart: the scores as dots (smaller the more there are), their moving average as a
 * line drawn over them on a rim of the page's colour, the personal best as a larger mark with
 * its time and day on the side away from the scores, labels placed by `dateTicks` and
 * `timeTicks` for the length each axis has and the width its labels take, and a tooltip with
 * the day and the time. Long histories are thinned to what the canvas can show, as on the home
 * screen. `direction` tells on which side of the scores the best lies.
 */
export function trendChartConfiguration(
  model: TrendModel,
  colors: TrendColors,
  texts: TrendTexts,
  direction: Direction = 'lower',
): TrendChartConfiguration {
  const withYear = crossesYear(model.x.min, model.x.max);
  const xMax = model.x.max > model.x.min ? model.x.max : model.x.min + 86_400_000;
  const side = direction === 'lower' ? 'below' : 'above';
  const radius = pointRadius(model.points.length);
  let yTicks: TimeTicks | undefined;
  let xSkeleton: DateSkeleton = withYear ? 'yMd' : 'Md';
  return {
    type: 'line',
    plugins: [lineThinning, bestLabel(colors, side, withYear)],
    data: {
      datasets: [
        {
          label: texts.time,
          data: model.points,
          order: DRAW_ORDER[SCORES],
          showLine: false,
          borderWidth: 0,
          pointRadius: radius,
          pointHoverRadius: radius + 2,
          borderColor: colors.points,
          backgroundColor: colors.points,
          clip: false,
        },
        {
          label: texts.average,
          data: model.average,
          order: DRAW_ORDER[AVERAGE],
          borderWidth: 2,
          tension: 0,
          pointRadius: 0,
          pointHoverRadius: 0,
          borderColor: colors.average,
          backgroundColor: colors.average,
          fill: false,
        },
        {
          label: texts.best,
          data: model.best === undefined ? [] : [model.best],
          order: DRAW_ORDER[BEST],
          showLine: false,
          pointStyle: 'rectRot',
          pointRadius: BEST_MARK_RADIUS,
          pointHoverRadius: BEST_MARK_RADIUS + 1,
          borderWidth: 2,
          borderColor: colors.labels,
          backgroundColor: colors.best,
          clip: false,
        },
        {
          label: texts.average,
          data: model.average,
          order: DRAW_ORDER[AVERAGE_RIM],
          // Narrow: the scores closest to their average still show beside it.
          borderWidth: 5,
          tension: 0,
          pointRadius: 0,
          pointHoverRadius: 0,
          borderColor: colors.background,
          backgroundColor: colors.background,
          fill: false,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 16 / 9,
      animation: false,
      parsing: false,
      // Room beside the plot for the dots and the mark at its edges, which are not cut off.
      layout: { padding: PADDING },
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      scales: {
        x: {
          type: 'linear',
          bounds: 'data',
          min: model.x.min,
          max: xMax,
          grid: { display: false },
          border: { display: true, color: colors.border },
          afterFit: fixSize,
          afterBuildTicks: (scale) => {
            const { ticks, skeleton } = dateTicks(
              model.x.min,
              model.x.max,
              lengthOf(scale),
              (each) => widestDate(scale.ctx, each, model.x.max),
            );
            xSkeleton = skeleton;
            scale.ticks = ticks.map((value) => ({ value }));
          },
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            color: colors.labels,
            font: { size: LABEL_FONT_SIZE },
            callback: (value) => formatDate(new Date(Number(value)), xSkeleton),
          },
        },
        y: {
          type: 'linear',
          bounds: 'data',
          grid: { color: colors.border, lineWidth: 0.5 },
          border: { display: false },
          // The drawn range follows the step, and the step the axis's length; the labels are
          // those of the same reckoning, so none falls outside the range.
          afterDataLimits: (scale) => {
            const length = lengthOf(scale);
            const best = model.best;
            yTicks =
              best === undefined
                ? timeTicks(model.y.low, model.y.high, length)
                : timeTicksWithRoom(model.y.low, model.y.high, length, {
                    at: best.y,
                    side,
                    pixels: BEST_LABEL_ROOM,
                  });
            scale.min = yTicks.min;
            scale.max = yTicks.max;
          },
          afterFit: fixSize,
          afterBuildTicks: (scale) => {
            if (yTicks === undefined) return;
            // Chart.js widens the range to its own ticks; ours stand.
            scale.min = yTicks.min;
            scale.max = yTicks.max;
            scale.ticks = yTicks.ticks.map((value) => ({ value }));
          },
          ticks: {
            autoSkip: false,
            color: colors.labels,
            font: { size: LABEL_FONT_SIZE },
            callback: (value) => formatDuration(Number(value)),
          },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: true,
          displayColors: false,
          filter: (item: TooltipItem<'line'>) => item.datasetIndex !== AVERAGE_RIM,
          callbacks: {
            title: (items: TooltipItem<'line'>[]) =>
              items[0] === undefined ? '' : formatDate(new Date(items[0].parsed.x ?? 0), 'yMd'),
            label: (item: TooltipItem<'line'>) =>
              `${item.dataset.label ?? ''}: ${formatDuration(item.parsed.y ?? 0)}`,
          },
        },
      },
    },
  };
}
