import { isBetter } from '../models/direction.ts';
import type { Direction } from '../models/direction.ts';
import { DayCounter, dayNumber } from './calendar-day.ts';
import { anyTimeFigures, fitWholeFigures, wholeTimeFigures } from './time-figures.ts';

/** The part of a score the figures read. */
export interface Score {
  /** The day of the score (stored at local midnight). */
  readonly date: Date;
  /** Whole seconds. */
  readonly time: number;
}

export interface DatedTime {
  readonly time: number;
  readonly date: Date;
}

export interface Streak {
  /** Calendar days in a row with a score. */
  readonly days: number;
  readonly first: Date;
  readonly last: Date;
}

/** The last 30 days (today and the 29 before) against the 30 before them. */
export interface MonthChange {
  readonly recentMean: number;
  readonly previousMean: number;
  /** Recent mean minus previous mean, in seconds. */
  readonly difference: number;
  /** The difference against the previous mean, in per cent; undefined when that mean is 0. */
  readonly percent: number | undefined;
  /** By the set's direction; undefined when the means are equal. */
  readonly better: boolean | undefined;
}

export interface ProgressFigures {
  readonly count: number;
  readonly first: Date | undefined;
  readonly last: Date | undefined;
  /** The first score that reached the best time. */
  readonly best: DatedTime | undefined;
  /** The first score that reached the worst time. */
  readonly worst: DatedTime | undefined;
  readonly mean: number | undefined;
  readonly median: number | undefined;
  /** The last 5 scores' mean without their best and worst; undefined below 5 scores. */
  readonly ao5: number | undefined;
  readonly ao12: number | undefined;
  /** The best such mean over any 5 scores in a row. */
  readonly bestAo5: number | undefined;
  readonly bestAo12: number | undefined;
  /** Days in a row ending today, or yesterday while today has no score yet; else 0. */
  readonly currentStreak: number;
  /** The longest run of days; of equal runs, the first. */
  readonly longestStreak: Streak | undefined;
  /** Undefined unless both spans of 30 days hold a score. */
  readonly change: MonthChange | undefined;
}

const MONTH_DAYS = 30;

/** `scores` if they are in day order already, else a copy in day order (equal days keep theirs). */
export function inDayOrder<T extends Score>(scores: readonly T[]): readonly T[] {
  for (let index = 1; index < scores.length; index++) {
    if (scores[index]!.date.getTime() < scores[index - 1]!.date.getTime()) {
      return [...scores].sort((a, b) => a.date.getTime() - b.date.getTime());
    }
  }
  return scores;
}

/**
 * Every figure of a history as of the calendar day of `today`, in one pass over its scores (and,
 * for the median and the averages of 5 and 12, over a compact array of their times). Scores out
 * of day order are taken in day order (a sorted copy, see `inDayOrder`). Days are calendar days
 * as the dates present them, so a change of daylight saving time neither breaks a streak nor
 * moves a score into another day.
 */
export function progressFigures(
  scores: readonly Score[],
  today: Date,
  direction: Direction,
): ProgressFigures {
  const count = scores.length;
  const todayNumber = dayNumber(today);
  // Times as 32-bit integers, what they are in the app: the figures of their windows and their
  // median are quicker so. Any other time is found on the way (`integers`).
  const times = new Int32Array(count);
  const days = new DayCounter();
  const lower = direction === 'lower';
  let best: Score | undefined;
  let worst: Score | undefined;
  // Their times, so that a comparison reads no object.
  let bestTime = 0;
  let worstTime = 0;
  let sum = 0;
  let integers = true;
  let recentSum = 0;
  let recentCount = 0;
  let previousSum = 0;
  let previousCount = 0;
  let day = 0;
  let previousTime = -Infinity;
  let runDays = 0;
  let runFirst = 0;
  // The longest run as positions, made into dates once at the end.
  let longestDays = 0;
  let longestFirst = 0;
  let longestLast = 0;
  let streakToday = 0;
  let streakYesterday = 0;

  for (let index = 0; index < count; index++) {
    const score = scores[index]!;
    const date = score.date;
    const milliseconds = date.getTime();
    // Found out here rather than by a pass of its own: reading every date costs.
    if (milliseconds < previousTime) return progressFigures(inDayOrder(scores), today, direction);
    previousTime = milliseconds;
    const time = score.time;
    times[index] = time;
    sum += time;
    if ((time | 0) !== time) integers = false;

    // `isBetter`, written out: it runs twice for every score.
    if (index === 0 || (lower ? time < bestTime : time > bestTime)) {
      best = score;
      bestTime = time;
    }
    if (index === 0 || (lower ? worstTime < time : worstTime > time)) {
      worst = score;
      worstTime = time;
    }

    const previousDay = day;
    day = days.dayOf(date, milliseconds);
    if (index === 0 || day > previousDay + 1 || day < previousDay) {
      runDays = 1;
      runFirst = index;
    } else if (day === previousDay + 1) {
      runDays += 1;
    }
    if (runDays > longestDays) {
      longestDays = runDays;
      longestFirst = runFirst;
      longestLast = index;
    }
    if (day === todayNumber) streakToday = runDays;
    else if (day === todayNumber - 1) streakYesterday = runDays;

    const daysAgo = todayNumber - day;
    if (daysAgo >= 0) {
      if (daysAgo < MONTH_DAYS) {
        recentSum += time;
        recentCount += 1;
      } else if (daysAgo < 2 * MONTH_DAYS) {
        previousSum += time;
        previousCount += 1;
      }
    }
  }

  const low = Math.min(bestTime, worstTime);
  const high = Math.max(bestTime, worstTime);
  const { median, ao5, ao12, bestAo5, bestAo12 } =
    integers && fitWholeFigures(low, high)
      ? wholeTimeFigures(times, low, high, lower)
      : anyTimeFigures(
          Float64Array.from(scores, (score) => score.time),
          low,
          high,
          lower,
        );
  return {
    count,
    first: scores[0]?.date,
    last: scores[count - 1]?.date,
    best: best === undefined ? undefined : { time: best.time, date: best.date },
    worst: worst === undefined ? undefined : { time: worst.time, date: worst.date },
    mean: count === 0 ? undefined : sum / count,
    median,
    ao5,
    ao12,
    bestAo5,
    bestAo12,
    currentStreak: streakToday > 0 ? streakToday : streakYesterday,
    longestStreak:
      count === 0
        ? undefined
        : { days: longestDays, first: scores[longestFirst]!.date, last: scores[longestLast]!.date },
    change: monthChange(recentSum, recentCount, previousSum, previousCount, direction),
  };
}

function monthChange(
  recentSum: number,
  recentCount: number,
  previousSum: number,
  previousCount: number,
  direction: Direction,
): MonthChange | undefined {
  if (recentCount === 0 || previousCount === 0) return undefined;
  const recentMean = recentSum / recentCount;
  const previousMean = previousSum / previousCount;
  const difference = recentMean - previousMean;
  return {
    recentMean,
    previousMean,
    difference,
    percent: previousMean === 0 ? undefined : (difference / previousMean) * 100,
    better: difference === 0 ? undefined : isBetter(recentMean, previousMean, direction),
  };
}
