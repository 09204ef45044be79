import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { Chart, LineController, LineElement, LinearScale, PointElement, Tooltip } from 'chart.js';
import { useEffect, useMemo, useRef } from 'react';
import type { Direction } from '../../models/direction.ts';
import { trendChartConfiguration } from './trend-chart-config.ts';
import type { TrendColors, TrendTexts } from './trend-chart-config.ts';
import type { TrendModel } from './trend-data.ts';

// Dots and a line on two linear axes with a tooltip: all the chart draws.
Chart.register(LineController, LineElement, PointElement, LinearScale, Tooltip);

/** The chart's colours from the theme; its legend shows the same. */
export function useTrendColors(): TrendColors {
  const { palette } = useTheme();
  return useMemo<TrendColors>(
    () => ({
      points: palette.primary.main,
      average: palette.secondary.main,
      best: palette.warning.main,
      labels: palette.text.primary,
      border: palette.divider,
      background: palette.background.default,
    }),
    [palette],
  );
}

export interface TrendChartProps {
  readonly model: TrendModel;
  readonly texts: TrendTexts;
  /** What the chart shows, in words, for those who cannot see it. */
  readonly summary: string;
  /** Which way the set's times improve: the best's label stands on the side away from the rest. */
  readonly direction: Direction;
}

/** The trend of a history at 16:9, full width; drawn anew whenever its model changes. */
export function TrendChart({ model, texts, summary, direction }: TrendChartProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const colors = useTrendColors();

  useEffect(() => {
    const canvas = canvasRef.current;
    // Without a 2D context (a test document) there is nothing to draw on.
    if (canvas === null || canvas.getContext('2d') === null) return;
    // In a task of its own, after the page's: a long history keeps both short.
    let chart: Chart<'line', { x: number; y: number }[]> | undefined;
    const waiting = setTimeout(() => {
      chart = new Chart(canvas, trendChartConfiguration(model, colors, texts, direction));
    }, 0);
    return () => {
      clearTimeout(waiting);
      chart?.destroy();
    };
  }, [model, colors, texts, direction]);

  // Its room is kept before the chart is drawn, so nothing below it moves when it is.
  return (
    <Box sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
      <canvas ref={canvasRef} role="img" aria-label={summary} />
    </Box>
  );
}
