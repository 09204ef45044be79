import type { Plugin } from 'chart.js';
import type { ChartPoint } from './chart-data.ts';

/**
 * A history in day order thinned to `columns` equal spans of days: of each span its lowest and
 * its highest score, in day order, and the first and the last score of all. Points that are not
 * in strictly ascending day order, or no more than about two to a column, come back as given.
 */
export function thinnedPoints<P extends ChartPoint>(points: P[], columns: number): P[] {
  const count = points.length;
  if (!(columns >= 1) || count <= 2 * columns + 2) return points;
  for (let index = 1; index < count; index++) {
    if (!(points[index - 1]!.x < points[index]!.x)) return points;
  }
  const first = points[0]!.x;
  const scale = columns / (points[count - 1]!.x - first);
  const kept: P[] = [points[0]!];
  let keptUpTo = 0;
  const keep = (index: number): void => {
    if (index > keptUpTo) {
      kept.push(points[index]!);
      keptUpTo = index;
    }
  };
  let column = 0;
  let lowest = 0;
  let highest = 0;
  for (let index = 1; index < count; index++) {
    const point = points[index]!;
    const at = Math.min(columns - 1, Math.floor((point.x - first) * scale));
    if (at !== column) {
      keep(Math.min(lowest, highest));
      keep(Math.max(lowest, highest));
      column = at;
      lowest = index;
      highest = index;
    } else if (point.y < points[lowest]!.y) {
      lowest = index;
    } else if (point.y > points[highest]!.y) {
      highest = index;
    }
  }
  keep(Math.min(lowest, highest));
  keep(Math.max(lowest, highest));
  keep(count - 1);
  return kept;
}

interface Thinned {
  readonly source: ChartPoint[];
  readonly drawn: ChartPoint[];
}

const thinnedData = new WeakMap<object, Thinned>();

/**
 * Draws each line from the points its width can show. Years of daily scores put several points on
 * every pixel of a plot's width; a line of width w is thinned to the lowest and the highest point
 * of each w / 4 (at least 1) of the canvas's width, and Chart.js lays out, curves and strokes only
 * those. The stroke reaches w / 2 either side of its path, over the points left out: on noisy and
 * on smooth histories the drawing differs from the full line's in under two in a hundred of its
 * pixels. Every update thins again from the dataset's own points, so a wider canvas gets back what
 * a narrower one left out.
 */
export const lineThinning: Plugin<'line'> = {
  id: 'lineThinning',
  beforeElementsUpdate(chart) {
    for (const dataset of chart.data.datasets) {
      const known = thinnedData.get(dataset);
      const data = dataset.data as ChartPoint[];
      const source = known !== undefined && data === known.drawn ? known.source : data;
      const lineWidth = typeof dataset.borderWidth === 'number' ? dataset.borderWidth : 1;
      const drawn = thinnedPoints(source, Math.ceil(chart.width / Math.max(1, lineWidth / 4)));
      thinnedData.set(dataset, { source, drawn });
      dataset.data = drawn;
    }
  },
};
