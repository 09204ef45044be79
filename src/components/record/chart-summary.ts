/**
 * What the score chart says in words, for whoever cannot see it: the set, how many scores, the
 * first and the last day, the best and the latest score. The chart's `aria-label` reads it.
 */
import { DEFAULT_DIRECTION, isBetter } from '../../models/direction.ts';
import type { Direction } from '../../models/direction.ts';
import { Record } from '../../models/record.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import type { ChartRecord } from './chart-data.ts';

/** The two texts of the summary, with {set}, {count}, {first}, {last}, {best}, {latest}. */
export interface ChartSummaryTexts {
  /** For a set with a name. */
  readonly named: string;
  /** For a set whose name is empty: there is nothing to call it by. */
  readonly unnamed: string;
}

export interface ChartSummaryOptions {
  /** Which way the set's times improve; lower by default. */
  readonly direction?: Direction;
  /** How a day is written; by default "yMd" in the process default locale. */
  readonly day?: (date: Date) => string;
}

/**
 * The summary of `records` (at least one), in any order. The latest score is the one of the
 * latest day; of several on that day, the last given.
 */
export function chartSummary(
  records: readonly ChartRecord[],
  setName: string,
  texts: ChartSummaryTexts,
  {
    direction = DEFAULT_DIRECTION,
    day = (date) => formatDate(date, 'yMd'),
  }: ChartSummaryOptions = {},
): string {
  let first = records[0]!;
  let latest = first;
  let best = first;
  for (const record of records) {
    const time = record.date.getTime();
    if (time < first.date.getTime()) first = record;
    if (time >= latest.date.getTime()) latest = record;
    if (isBetter(record.time, best.time, direction)) best = record;
  }
  const values: { readonly [name: string]: string } = {
    set: setName,
    count: String(records.length),
    first: day(first.date),
    last: day(latest.date),
    best: Record.getTime(best.time),
    latest: Record.getTime(latest.time),
  };
  const template = setName === '' ? texts.unnamed : texts.named;
  // One pass over the template: a name that itself reads "{count}" stays as it is.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
