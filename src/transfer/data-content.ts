import type { DayProblem } from './csv-days.ts';
import type { TimeProblem } from './csv-times.ts';

/** Everything the app stores, in the plain form that files carry and the restore writes. */

/** Keys as the boxes store them: unsigned 32-bit integers. */
export const MAX_KEY = 0xffff_ffff;

export interface SetEntry {
  /** The set's storage key, its id. */
  readonly key: number;
  readonly name: string;
}

export interface ScoreEntry {
  readonly key: number;
  readonly recordSetId: number;
  /** The local calendar day, "YYYY-MM-DD". */
  readonly day: string;
  readonly seconds: number;
}

export interface DataContent {
  readonly sets: readonly SetEntry[];
  readonly scores: readonly ScoreEntry[];
  readonly currentRecordSet: number;
}

/** Where a refused entry is: a set or score by its place in a backup, or a line of a CSV. */
export type RowPlace =
  | { readonly part: 'set'; readonly number: number }
  | { readonly part: 'score'; readonly number: number }
  | { readonly part: 'line'; readonly number: number };

/** Why an entry is refused; each is a message key of the catalogue. */
export type RowProblem =
  | DayProblem
  | TimeProblem
  | 'csvDayTwice'
  | 'csvQuotes'
  | 'dayNotReal'
  | 'timeNegative'
  | 'timeNotWhole'
  | 'timeTooLong'
  | 'nameTooLong'
  | 'nameNotText'
  | 'dayTwice'
  | 'setUnknown'
  | 'keyTwice'
  | 'entryMalformed';

export interface RowIssue {
  readonly place: RowPlace;
  readonly problem: RowProblem;
  /** What the message of the problem quotes, by its {name} marks: what was found, and so on. */
  readonly values?: { readonly [name: string]: string };
}

/** How many issues a message names; the rest are counted. */
export const ISSUES_SHOWN = 5;

export interface ContentSummary {
  readonly sets: number;
  readonly scores: number;
  /** The first and last day with a score, or undefined when there is none. */
  readonly firstDay: string | undefined;
  readonly lastDay: string | undefined;
}

export function summarize(content: Pick<DataContent, 'sets' | 'scores'>): ContentSummary {
  let firstDay: string | undefined;
  let lastDay: string | undefined;
  for (const { day } of content.scores) {
    // "YYYY-MM-DD" texts sort as their days do.
    if (firstDay === undefined || day < firstDay) firstDay = day;
    if (lastDay === undefined || day > lastDay) lastDay = day;
  }
  return { sets: content.sets.length, scores: content.scores.length, firstDay, lastDay };
}
