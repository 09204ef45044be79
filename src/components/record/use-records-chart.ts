import { useEffect, useState } from 'react';
import { loadOnce } from '../load-once.ts';
import type { RecordsChart } from './records-chart.tsx';

type ChartComponent = typeof RecordsChart;

let loaded: ChartComponent | undefined;
/** Fetches the chart's module (Chart.js with it) once; a failed fetch is tried again next time. */
export const loadRecordsChart: () => Promise<ChartComponent> = loadOnce(
  async () => (loaded = (await import('./records-chart.tsx')).RecordsChart),
);

/**
 * The chart component once its module is in, fetched from the moment it is `wanted`, and
 * undefined until then. The page draws a placeholder meanwhile and swaps the chart in itself:
 * behind a suspense boundary React would hold the chart back for a while after the fallback
 * appeared, a delay that start-up with a long history does not need.
 */
export function useRecordsChart(wanted: boolean): ChartComponent | undefined {
  const [component, setComponent] = useState<ChartComponent | undefined>(() => loaded);
  useEffect(() => {
    if (!wanted || component !== undefined) return;
    let current = true;
    // A failed fetch is not caught: it reaches the page's report of uncaught errors.
    void loadRecordsChart().then((chart) => {
      if (current) setComponent(() => chart);
    });
    return () => {
      current = false;
    };
  }, [wanted, component]);
  return component;
}
