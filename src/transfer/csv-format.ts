import Papa from 'papaparse';
import { Record } from '../models/record.ts';
import { readDayCell, type DayOrder } from './csv-days.ts';
import { factsOf, type CsvFacts } from './csv-facts.ts';
import { escapeFormula, unescapeFormula } from './csv-formula.ts';
import { cellOf, isBlank, readTable, type Columns, type CsvTable } from './csv-table.ts';
import { readSecondsCell, readTimeCell, type ThreeParts } from './csv-times.ts';
import type { DataContent, RowIssue } from './data-content.ts';
import { MAX_SET_NAME_LENGTH } from './score-values.ts';

/** The columns of an export; an import looks for them by name, in any order and letter case. */
export const CSV_COLUMNS = ['record_set', 'date', 'time', 'seconds'] as const;

export function csvFileName(now: Date, base = 'marklog-scores'): string {
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
    .join('-');
  return `${base}-${day}.csv`;
}

/**
 * One row per score, by set (in key order) and then by day: the set's name (escaped against
 * formulas), the day ("YYYY-MM-DD"), the time ("m:ss") and the same time in whole seconds.
 * Fields are quoted as RFC 4180 asks (a comma, a quote or a line break inside; quotes doubled),
 * lines end in CRLF.
 */
export function exportCsv(content: Pick<DataContent, 'sets' | 'scores'>): string {
  const names = new Map(content.sets.map((set) => [set.key, escapeFormula(set.name)]));
  const order = new Map(content.sets.map((set, index) => [set.key, index]));
  const scores = [...content.scores].sort(
    (a, b) =>
      (order.get(a.recordSetId) ?? 0) - (order.get(b.recordSetId) ?? 0) ||
      (a.day < b.day ? -1 : a.day > b.day ? 1 : 0),
  );
  const data = scores.map((score) => [
    names.get(score.recordSetId) ?? '',
    score.day,
    Record.getTime(score.seconds),
    String(score.seconds),
  ]);
  return `${Papa.unparse({ fields: [...CSV_COLUMNS], data }, { newline: '\r\n' })}\r\n`;
}

export interface CsvRow {
  /** The line of the file the row starts on, counting from 1 (the header's line). */
  readonly line: number;
  /** The set named in the row; undefined when the file has no record_set column. */
  readonly setName: string | undefined;
  readonly day: string;
  readonly seconds: number;
}

export type CsvProblem = 'csvNoDateColumn' | 'csvNoTimeColumn';

/** How the cells that a file leaves open are read; the preview lets the user choose. */
export interface CsvChoices {
  /** For days written N/N/YYYY, when no row of the file settles the order. */
  readonly dayOrder: DayOrder;
  /** For times of three parts. */
  readonly threeParts: ThreeParts;
}

export type CsvReading =
  | { readonly ok: false; readonly problem: CsvProblem }
  | {
      readonly ok: true;
      readonly hasSetColumn: boolean;
      /** The rows that can be imported. */
      readonly rows: readonly CsvRow[];
      /** The rows refused, in file order. */
      readonly issues: readonly RowIssue[];
      readonly facts: CsvFacts;
    };

export const DEFAULT_CHOICES: CsvChoices = { dayOrder: 'monthFirst', threeParts: 'hours' };

/**
 * Reads scores from CSV text as spreadsheets write it (the byte-order mark already gone):
 * comma, semicolon or tab, quoted fields, any line ending. The header names the columns:
 * `date` and either `time` or `seconds` are needed, `record_set` is optional; a name escaped
 * against formulas is read back as it was. Blank lines are passed over. Each refused row is
 * listed with its line, what it holds and why.
 */
export function parseScoresCsv(text: string, choices: CsvChoices = DEFAULT_CHOICES): CsvReading {
  const table = readTable(text);
  const header = (table.rows[0] ?? []).map((name) => name.trim().toLowerCase());
  const [set, date, time, seconds] = CSV_COLUMNS.map((name) => header.indexOf(name)) as [
    number,
    number,
    number,
    number,
  ];
  if (date < 0) return { ok: false, problem: 'csvNoDateColumn' };
  if (time < 0 && seconds < 0) return { ok: false, problem: 'csvNoTimeColumn' };
  const columns = { set, date, time, seconds };
  const facts = factsOf(table, columns, choices);
  const { rows, issues } = readRows(table, columns, {
    dayOrder: facts.dayOrderFound?.order ?? choices.dayOrder,
    threeParts: facts.threePartTime === undefined ? 'hours' : choices.threeParts,
  });
  return { ok: true, hasSetColumn: set >= 0, rows, issues, facts };
}

function readRows(
  table: CsvTable,
  columns: Columns,
  choices: CsvChoices,
): { rows: CsvRow[]; issues: RowIssue[] } {
  const rows: CsvRow[] = [];
  const issues: RowIssue[] = [];
  // The days taken so far with their lines, per set name ('' without a set column).
  const days = new Map<string, Map<string, number>>();
  // Rows come grouped by set: the last set's days are kept at hand, since a name read from the
  // file is a new string on every row and costs a hash to look up.
  let lastName: string | undefined;
  let lastTaken: Map<string, number> | undefined;
  for (let index = 1; index < table.rows.length; index++) {
    const fields = table.rows[index]!;
    if (isBlank(fields)) continue;
    const line = table.lines[index]!;
    const place = { part: 'line', number: line } as const;
    if (table.malformed.has(index)) {
      issues.push({ place, problem: 'csvQuotes' });
      continue;
    }
    const reading = readRow(fields, columns, choices);
    if ('problem' in reading) {
      issues.push({ place, ...reading });
      continue;
    }
    const setName = columns.set < 0 ? undefined : reading.setName;
    const name = setName ?? '';
    let taken = name === lastName ? lastTaken : days.get(name);
    if (taken === undefined) days.set(name, (taken = new Map()));
    lastName = name;
    lastTaken = taken;
    const first = taken.get(reading.day);
    if (first !== undefined) {
      issues.push({
        place,
        problem: 'csvDayTwice',
        values: { day: reading.day, line: String(first) },
      });
      continue;
    }
    taken.set(reading.day, line);
    rows.push({ line, setName, day: reading.day, seconds: reading.seconds });
  }
  return { rows, issues };
}

/** The most of a cell a message quotes. */
const QUOTED_LENGTH = 40;

function quoted(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > QUOTED_LENGTH ? `${trimmed.slice(0, QUOTED_LENGTH)}…` : trimmed;
}

function readRow(
  fields: readonly string[],
  columns: Columns,
  choices: CsvChoices,
): Omit<RowIssue, 'place'> | { setName: string; day: string; seconds: number } {
  const setName = unescapeFormula(cellOf(fields, columns.set));
  if (setName.length > MAX_SET_NAME_LENGTH) return { problem: 'nameTooLong' };
  const dayText = cellOf(fields, columns.date);
  const day = readDayCell(dayText, choices.dayOrder);
  if ('problem' in day) {
    const values = { found: quoted(dayText), day: day.suggestion ?? '' };
    return { problem: day.problem, values };
  }
  const secondsText = cellOf(fields, columns.seconds);
  const useSeconds = secondsText.trim() !== '';
  const timeText = useSeconds ? secondsText : cellOf(fields, columns.time);
  const seconds = useSeconds
    ? readSecondsCell(secondsText)
    : readTimeCell(timeText, choices.threeParts);
  if (typeof seconds === 'string') return { problem: seconds, values: { found: quoted(timeText) } };
  return { setName, day: day.day, seconds };
}
