import { useTheme } from '@mui/material/styles';
import { Chart, LineController, LineElement, LinearScale, PointElement, Tooltip } from 'chart.js';
import { useEffect, useRef } from 'react';
import type { Record } from '../../models/record.ts';
import { chartConfiguration } from './chart-config.ts';
import type { ChartColors } from './chart-config.ts';
import { chartData } from './chart-data.ts';

// Only what a line on two linear axes with a tooltip needs, so the rest stays out of the bundle.
Chart.register(LineController, LineElement, PointElement, LinearScale, Tooltip);

type ScoreChart = Chart<'line', { x: number; y: number }[]>;

export interface RecordsChartProps {
  /** Sorted by the owner; at least two. Joined in this order. */
  readonly records: readonly Record[];
  /** What the chart shows, in words: read out in place of the drawing. */
  readonly label?: string;
}

/**
 * The scores as one line of time against day, full width at 16:9. The description is built
 * again on every draw (scores are corrected in place, so the same list may hold new times),
 * and the chart animates to it.
 */
export function RecordsChart({ records, label }: RecordsChartProps) {
  const theme = useTheme();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<ScoreChart | null>(null);

  const colors: ChartColors = {
    line: theme.palette.primary.main,
    border: theme.palette.text.secondary,
    labels: theme.palette.text.primary,
  };
  const config = chartConfiguration(chartData(records), colors);

  // The description the chart is first drawn with, once its task comes.
  const latest = useRef(config);
  const waiting = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    latest.current = config;
    const chart = chartRef.current;
    if (chart !== null) {
      // The same dataset with new points, so Chart.js animates from the old line to the new.
      const dataset = chart.data.datasets[0];
      const next = config.data.datasets[0];
      if (dataset !== undefined && next !== undefined) Object.assign(dataset, next);
      chart.options = config.options ?? {};
      chart.update();
      return;
    }
    const canvas = canvasRef.current;
    // Without a 2D context (a test document) there is nothing to draw on.
    if (canvas === null || canvas.getContext('2d') === null || waiting.current !== undefined)
      return;
    // In a task of its own, after the page's: a long history keeps both short, and the page is
    // on the screen first. The first draw is not a change: the whole line appears at once,
    // without animation frames that would each draw every point again. Later updates animate.
    waiting.current = setTimeout(() => {
      const first = latest.current;
      chartRef.current = new Chart(canvas, {
        ...first,
        options: { ...first.options, animation: false },
      });
    }, 0);
  });

  useEffect(
    () => () => {
      clearTimeout(waiting.current);
      chartRef.current?.destroy();
      chartRef.current = null;
    },
    [],
  );

  return (
    // Its room is kept before Chart.js sizes the canvas, so nothing below it moves when it does.
    <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
      <canvas ref={canvasRef} role="img" aria-label={label} />
    </div>
  );
}
