import type { ChartConfiguration, Scale, TooltipItem } from 'chart.js';
import { Record } from '../../models/record.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import type { ChartAxis, ChartModel } from './chart-data.ts';
import { lineThinning } from './chart-thinning.ts';

/** Colours the design leaves open; the view takes them from the theme. */
export interface ChartColors {
  readonly line: string;
  readonly border: string;
  readonly labels: string;
}

export type ScoreChartConfiguration = ChartConfiguration<'line', { x: number; y: number }[]>;

/** A date label: the day of the position, truncated to whole milliseconds, by "Md". */
export function dateLabel(milliseconds: number): string {
  return formatDate(new Date(Math.trunc(milliseconds)), 'Md');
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
function placeTicks(ticks: readonly number[]): (scale: Scale) => void {
  return (scale) => {
    scale.ticks = ticks.map((value) => ({ value }));
  };
}

/** At least `room` for the labels plus `gap` between them and the plot; more if they need it. */
function reserve(room: number, gap: number): (scale: Scale) => void {
  return (scale) => {
    if (scale.isHorizontal()) scale.height = Math.max(scale.height, room + gap);
    else scale.width = Math.max(scale.width, room + gap);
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
          afterBuildTicks: placeTicks(model.x.ticks),
          afterFit: reserve(22, 10),
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            padding: 10,
            color: colors.labels,
            font: { size: 16, weight: 'bold' },
            callback: (value) => dateLabel(Number(value)),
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
          afterBuildTicks: placeTicks(model.y.ticks),
          afterFit: reserve(30, 8),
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
