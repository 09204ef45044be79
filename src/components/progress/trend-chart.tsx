import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { Chart, LineController, LineElement, LinearScale, PointElement, Tooltip } from 'chart.js';
import { useEffect, useMemo, useRef } from 'react';
import { trendChartConfiguration } from './trend-chart-config.ts';
import type { TrendColors, TrendTexts } from './trend-chart-config.ts';
import type { TrendModel } from './trend-data.ts';

// Dots and a line on two linear axes with a tooltip: all the chart draws.
Chart.register(LineController, LineElement, PointElement, LinearScale, Tooltip);

export interface TrendChartProps {
  readonly model: TrendModel;
  readonly texts: TrendTexts;
  /** What the chart shows, in words, for those who cannot see it. */
  readonly summary: string;
}

/** The trend of a history at 16:9, full width; drawn anew whenever its model changes. */
export function TrendChart({ model, texts, summary }: TrendChartProps) {
  const theme = useTheme();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { palette } = theme;
  const colors = useMemo<TrendColors>(
    () => ({
      points: palette.primary.main,
      average: palette.secondary.main,
      best: palette.warning.main,
      labels: palette.text.primary,
      border: palette.divider,
    }),
    [palette],
  );

  useEffect(() => {
    const canvas = canvasRef.current;
    // Without a 2D context (a test document) there is nothing to draw on.
    if (canvas === null || canvas.getContext('2d') === null) return;
    const chart = new Chart(canvas, trendChartConfiguration(model, colors, texts));
    return () => chart.destroy();
  }, [model, colors, texts]);

  return (
    <Box sx={{ position: 'relative', width: '100%' }}>
      <canvas ref={canvasRef} role="img" aria-label={summary} />
    </Box>
  );
}
