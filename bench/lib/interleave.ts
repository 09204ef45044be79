import { collectGarbage, median } from './stats.ts';

/** One side of a workload: `measure` runs it once from a fresh start and returns its figure. */
export interface Side {
  readonly name: string;
  measure(): Promise<number>;
}

/**
 * Measures every side `repetitions` times, taking turns: each round starts with the next side,
 * so no side always runs first or right after the same other side. Returns each side's median.
 */
export async function interleave(
  sides: readonly Side[],
  repetitions: number,
  progress: (line: string) => void = () => undefined,
): Promise<Map<string, number>> {
  const figures = new Map<string, number[]>(sides.map((side) => [side.name, []]));
  for (let round = 0; round < repetitions; round++) {
    for (let turn = 0; turn < sides.length; turn++) {
      const side = sides[(round + turn) % sides.length]!;
      collectGarbage();
      const figure = await side.measure();
      figures.get(side.name)!.push(figure);
      progress(`  round ${round + 1}/${repetitions} ${side.name}: ${formatFigure(figure)}`);
    }
  }
  return new Map([...figures].map(([name, values]) => [name, median(values)]));
}

export function formatFigure(value: number): string {
  if (value >= 100) return value.toFixed(0);
  if (value >= 10) return value.toFixed(1);
  return value.toFixed(2);
}
