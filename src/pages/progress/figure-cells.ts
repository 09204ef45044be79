import type { ProgressFigures, Streak } from '../../statistics/progress-figures.ts';
import {
  fillMessage,
  formatDuration,
  formatPercent,
  formatSignedDuration,
  isOne,
} from '../../components/progress/progress-format.ts';
import type { S } from '../../localization/s.ts';
import { formatDate } from '../../platform/intl/date-format.ts';

/** One labelled value of the figures' grid. */
export interface FigureCell {
  readonly id: string;
  readonly label: string;
  readonly value: string;
  /** A second, smaller line: the day of a best, the days of a streak, better or worse. */
  readonly detail?: string;
}

const day = (date: Date) => formatDate(date, 'yMd');

function days(s: S, count: number): string {
  return fillMessage(isOne(count) ? s.progressDaysOne : s.progressDaysOther, { count });
}

function span(s: S, streak: Streak): string {
  return streak.days === 1
    ? day(streak.first)
    : fillMessage(s.progressDaySpan, { from: day(streak.first), to: day(streak.last) });
}

/**
 * The figures as the grid shows them, in its order. A figure that does not exist yet (an
 * average of 5 below 5 scores, the month's change without scores in both months) has no cell.
 */
export function figureCells(figures: ProgressFigures, s: S): FigureCell[] {
  const cells: FigureCell[] = [];
  const add = (id: string, label: string, value: string | undefined, detail?: string) => {
    if (value !== undefined)
      cells.push(detail === undefined ? { id, label, value } : { id, label, value, detail });
  };
  const time = (seconds: number | undefined) =>
    seconds === undefined ? undefined : formatDuration(seconds);

  add('count', s.progressScores, String(figures.count));
  add('best', s.progressBest, time(figures.best?.time), figures.best && day(figures.best.date));
  add(
    'worst',
    s.progressWorst,
    time(figures.worst?.time),
    figures.worst && day(figures.worst.date),
  );
  add('mean', s.progressMean, time(figures.mean));
  add('median', s.progressMedian, time(figures.median));
  add('ao5', s.progressAo5, time(figures.ao5));
  add('bestAo5', s.progressBestAo5, time(figures.bestAo5));
  add('ao12', s.progressAo12, time(figures.ao12));
  add('bestAo12', s.progressBestAo12, time(figures.bestAo12));
  add('currentStreak', s.progressCurrentStreak, days(s, figures.currentStreak));
  const longest = figures.longestStreak;
  add(
    'longestStreak',
    s.progressLongestStreak,
    longest && days(s, longest.days),
    longest && span(s, longest),
  );
  const change = figures.change;
  if (change !== undefined) {
    const percent = change.percent === undefined ? '' : ` (${formatPercent(change.percent)})`;
    const verdict =
      change.better === undefined
        ? s.progressUnchanged
        : change.better
          ? s.progressBetter
          : s.progressWorse;
    add(
      'change',
      s.progressMonthChange,
      `${formatSignedDuration(change.difference)}${percent}`,
      verdict,
    );
  }
  add('first', s.progressFirstDay, figures.first && day(figures.first));
  add('last', s.progressLastDay, figures.last && day(figures.last));
  return cells;
}
