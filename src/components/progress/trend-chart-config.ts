import type { ChartConfiguration, Plugin, Scale, TooltipItem } from 'chart.js';
import { formatDate } from '../../platform/intl/date-format.ts';
import type { ChartPoint } from '../record/chart-data.ts';
import { lineThinning } from '../record/chart-thinning.ts';
import { formatDuration } from './progress-format.ts';
import { crossesYear, dateTicks, timeTicks } from './progress-ticks.ts';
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

/** The axis length Chart.js has given a scale at this point of its layout. */
const lengthOf = (scale: Scale): number => (scale.isHorizontal() ? scale.width : scale.height);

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
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 16 / 9,
      animation: false,
      parsing: false,
      layout: { padding: { top: 8, right: 12 } },
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      scales: {
        x: {
          type: 'linear',
          min: model.x.min,
          max: xMax,
          grid: { display: false },
          border: { display: true, color: colors.border },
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
          grid: { color: colors.border, lineWidth: 0.5 },
          border: { display: false },
          // The drawn range follows the step, and the step the axis's length.
          afterDataLimits: (scale) => {
            const ticks = timeTicks(model.y.low, model.y.high, lengthOf(scale));
            scale.min = ticks.min;
            scale.max = ticks.max;
          },
          afterBuildTicks: (scale) => {
            const { ticks } = timeTicks(model.y.low, model.y.high, lengthOf(scale));
            scale.ticks = ticks.map((value) => ({ value }));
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
