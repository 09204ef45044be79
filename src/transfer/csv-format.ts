import Papa from 'papaparse';
import { Record } from '../models/record.ts';
import { readDayCell, slashDayOrder, type DayOrder } from './csv-days.ts';
import { escapeFormula, unescapeFormula } from './csv-formula.ts';
import { guessLineBreak } from './csv-line-break.ts';
import { readSecondsCell, readTimeCell, timeParts, type ThreeParts } from './csv-times.ts';
import type { DataContent, RowIssue } from './data-content.ts';
import { MAX_SET_NAME_LENGTH, parseDay } from './score-values.ts';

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

/** What the file itself shows of its forms, for the preview to tell. */
export interface CsvFacts {
  /** The order of N/N/YYYY days when a row settles it: the first such row. */
  readonly dayOrderFound: { readonly order: DayOrder; readonly line: number } | undefined;
  /** A N/N/YYYY day that both orders read, with its day in each, when the file settles nothing. */
  readonly eitherOrderDay:
    { readonly found: string; readonly monthFirst: string; readonly dayFirst: string } | undefined;
  /** The first day given as a spreadsheet serial number, with the day it stands for. */
  readonly serialDay: { readonly found: string; readonly day: string } | undefined;
  /**
   * The first time, when every time read from the time column has three parts, with its seconds
   * read as hours:minutes:seconds and as minutes:seconds (undefined when it cannot be).
   */
  readonly threePartTime:
    | { readonly found: string; readonly hours: number; readonly minutes: number | undefined }
    | undefined;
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
 * The separator of the header line: the one of comma, semicolon and tab it holds most of. A
 * guess over the data rows goes wrong on names with line breaks and on files of a row or two.
 */
export function guessDelimiter(text: string): string {
  const breaks = [text.indexOf('\n'), text.indexOf('\r')].filter((at) => at >= 0);
  const header = text.slice(0, breaks.length === 0 ? text.length : Math.min(...breaks));
  let best = ',';
  let most = 0;
  for (const candidate of [',', ';', '\t']) {
    const count = header.split(candidate).length - 1;
    if (count > most) [best, most] = [candidate, count];
  }
  return best;
}

/** The cells of a CSV file by row, with the line each row starts on. */
interface CsvTable {
  readonly rows: readonly (readonly string[])[];
  readonly lines: readonly number[];
  /** Rows whose quotes the parser found broken. */
  readonly malformed: ReadonlySet<number>;
}

interface Columns {
  readonly set: number;
  readonly date: number;
  readonly time: number;
  readonly seconds: number;
}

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

function readTable(text: string): CsvTable {
  const parsed = Papa.parse<string[]>(text, {
    delimiter: guessDelimiter(text),
    newline: guessLineBreak(text),
    skipEmptyLines: false,
  });
  const malformed = new Set<number>();
  for (const error of parsed.errors) if (error.row !== undefined) malformed.add(error.row);
  const rows = parsed.data;
  return { rows, lines: lineNumbers(rows, text, parsed.meta.linebreak), malformed };
}

const isBlank = (fields: readonly string[]) => fields.length === 1 && fields[0]!.trim() === '';

/** What the rows show of the order of their days, their serial days and their times. */
function factsOf(table: CsvTable, columns: Columns, choices: CsvChoices): CsvFacts {
  let dayOrderFound: CsvFacts['dayOrderFound'];
  let ordersFound = 0;
  let eitherOrderDay: string | undefined;
  let serial: CsvFacts['serialDay'];
  let threePartTime: string | undefined;
  let otherTimes = false;
  for (let index = 1; index < table.rows.length; index++) {
    const fields = table.rows[index]!;
    if (isBlank(fields) || table.malformed.has(index)) continue;
    const dayText = cellOf(fields, columns.date);
    // Days in the export's form, the common case, say nothing of either.
    if (parseDay(dayText) === undefined) {
      const order = slashDayOrder(dayText);
      if (order === 'either') eitherOrderDay ??= dayText.trim();
      else if (order !== undefined && order !== dayOrderFound?.order) {
        ordersFound++;
        dayOrderFound ??= { order, line: table.lines[index]! };
      }
      if (serial === undefined) {
        const read = readDayCell(dayText, choices.dayOrder);
        if ('serial' in read) serial = { found: dayText.trim(), day: read.day };
      }
    }
    if (cellOf(fields, columns.seconds).trim() !== '') continue;
    const timeText = cellOf(fields, columns.time);
    if (timeParts(timeText) === 3) threePartTime ??= timeText.trim();
    else if (timeText.trim() !== '') otherTimes = true;
  }
  // Rows that settle it both ways settle nothing: the user chooses.
  if (ordersFound > 1) dayOrderFound = undefined;
  return {
    dayOrderFound,
    eitherOrderDay:
      dayOrderFound === undefined && eitherOrderDay !== undefined
        ? { found: eitherOrderDay, ...bothOrders(eitherOrderDay) }
        : undefined,
    serialDay: serial,
    threePartTime:
      otherTimes || threePartTime === undefined
        ? undefined
        : { found: threePartTime, ...bothReadings(threePartTime) },
  };
}

function bothOrders(text: string): { monthFirst: string; dayFirst: string } {
  const day = (order: DayOrder) => {
    const read = readDayCell(text, order);
    return 'day' in read ? read.day : '';
  };
  return { monthFirst: day('monthFirst'), dayFirst: day('dayFirst') };
}

function bothReadings(text: string): { hours: number; minutes: number | undefined } {
  const hours = readTimeCell(text, 'hours');
  const minutes = readTimeCell(text, 'minutes');
  return {
    hours: typeof hours === 'number' ? hours : 0,
    minutes: typeof minutes === 'number' ? minutes : undefined,
  };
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

function cellOf(fields: readonly string[], column: number): string {
  return column < 0 ? '' : (fields[column] ?? '');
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

/**
 * The line each row starts on: one line per row, plus the line breaks inside its quoted fields
 * (only quoted fields can hold them, so a file without quotes needs no look inside).
 */
function lineNumbers(rows: readonly string[][], text: string, linebreak: string): number[] {
  const lines: number[] = [];
  const quoted = text.includes('"') && !onlyRowsBreak(text, rows.length, linebreak);
  let line = 1;
  for (const fields of rows) {
    lines.push(line);
    line++;
    if (quoted) for (const field of fields) line += countLineBreaks(field);
  }
  return lines;
}

/**
 * Whether the text holds no carriage return or line feed but those of the breaks between its
 * rows; then no field holds one, and a look into every field is spared.
 */
function onlyRowsBreak(text: string, rowCount: number, linebreak: string): boolean {
  let count = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count++;
  for (let at = text.indexOf('\r'); at >= 0; at = text.indexOf('\r', at + 1)) count++;
  return count === Math.max(0, rowCount - 1) * linebreak.length;
}

function countLineBreaks(text: string): number {
  if (text.indexOf('\n') < 0 && text.indexOf('\r') < 0) return 0;
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 10) count++;
    else if (c === 13 && text.charCodeAt(i + 1) !== 10) count++;
  }
  return count;
}
