import type { ChartConfiguration, Plugin, Scale, TooltipItem } from 'chart.js';
import { formatDate } from '../../platform/intl/date-format.ts';
import type { ChartPoint } from '../record/chart-data.ts';
import { lineThinning } from '../record/chart-thinning.ts';
import { formatDuration } from './progress-format.ts';
import { crossesYear, dateTicks, timeTicks } from './progress-ticks.ts';
import type { TimeTicks } from './progress-ticks.ts';
import type { TrendModel } from './trend-data.ts';

export interface TrendColors {
  readonly points: string;
  readonly average: string;
  readonly best: string;
  readonly labels: string;
  readonly border: string;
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

/** The day of a position, with its year when the axis reaches over a new year. */
export function trendDateLabel(milliseconds: number, withYear: boolean): string {
  return formatDate(new Date(milliseconds), withYear ? 'yMd' : 'Md');
}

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

/** Writes the best score's time and day above its mark. */
function bestLabel(colors: TrendColors): Plugin<'line'> {
  return {
    id: 'trendBestLabel',
    afterDatasetsDraw(chart) {
      const point = chart.getDatasetMeta(BEST).data[0];
      const value = chart.data.datasets[BEST]?.data[0] as ChartPoint | undefined;
      if (point === undefined || value === undefined) return;
      const { ctx, chartArea } = chart;
      const text = `${formatDuration(value.y)} · ${formatDate(new Date(value.x), 'Md')}`;
      ctx.save();
      ctx.font = 'bold 12px sans-serif';
      ctx.fillStyle = colors.labels;
      const width = ctx.measureText(text).width;
      // Kept inside the plot: beside the edge rather than cut by it.
      const x = Math.min(Math.max(point.x - width / 2, chartArea.left), chartArea.right - width);
      const above = point.y - 12;
      ctx.textBaseline = above - 12 < chartArea.top ? 'top' : 'bottom';
      ctx.fillText(text, x, above - 12 < chartArea.top ? point.y + 12 : above);
      ctx.restore();
    },
  };
}

/**
 * The trend chart: the scores as dots, their moving average as a line, the personal best as a
 * larger mark with its time and day, labels placed by `dateTicks` and `timeTicks` for the
 * length each axis has, and a tooltip with the day and the time. Long histories are thinned to
 * what the canvas can show, as on the home screen.
 */
export function trendChartConfiguration(
  model: TrendModel,
  colors: TrendColors,
  texts: TrendTexts,
): TrendChartConfiguration {
  const withYear = crossesYear(model.x.min, model.x.max);
  const xMax = model.x.max > model.x.min ? model.x.max : model.x.min + 86_400_000;
  let yTicks: TimeTicks | undefined;
  return {
    type: 'line',
    plugins: [lineThinning, bestLabel(colors)],
    data: {
      datasets: [
        {
          label: texts.time,
          data: model.points,
          showLine: false,
          borderWidth: 1,
          pointRadius: 3,
          pointHoverRadius: 5,
          borderColor: colors.points,
          backgroundColor: colors.points,
          clip: false,
        },
        {
          label: texts.average,
          data: model.average,
          borderWidth: 3,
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
          showLine: false,
          pointStyle: 'rectRot',
          pointRadius: 8,
          pointHoverRadius: 9,
          borderWidth: 2,
          borderColor: colors.labels,
          backgroundColor: colors.best,
          clip: false,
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
            const { ticks } = dateTicks(model.x.min, model.x.max, lengthOf(scale));
            scale.ticks = ticks.map((value) => ({ value }));
          },
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            color: colors.labels,
            callback: (value) => trendDateLabel(Number(value), withYear),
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
            yTicks = timeTicks(model.y.low, model.y.high, lengthOf(scale));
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
            callback: (value) => formatDuration(Number(value)),
          },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: true,
          displayColors: false,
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
