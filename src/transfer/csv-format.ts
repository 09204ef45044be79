import Papa from 'papaparse';
import { Record } from '../models/record.ts';
import { guessLineBreak } from './csv-line-break.ts';
import type { DataContent, RowIssue, RowProblem } from './data-content.ts';
import { MAX_SET_NAME_LENGTH, parseDay, parseSecondsText, parseTimeText } from './score-values.ts';

/** The columns of an export; an import looks for them by name, in any order and letter case. */
export const CSV_COLUMNS = ['record_set', 'date', 'time', 'seconds'] as const;

export function csvFileName(now: Date, base = 'marklog-scores'): string {
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
    .join('-');
  return `${base}-${day}.csv`;
}

/**
 * One row per score, by set (in key order) and then by day: the set's name, the day
 * ("YYYY-MM-DD"), the time ("m:ss") and the same time in whole seconds. Fields are quoted as
 * RFC 4180 asks (a comma, a quote or a line break inside; quotes doubled), lines end in CRLF.
 */
export function exportCsv(content: Pick<DataContent, 'sets' | 'scores'>): string {
  const names = new Map(content.sets.map((set) => [set.key, set.name]));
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

export type CsvReading =
  | { readonly ok: false; readonly problem: CsvProblem }
  | {
      readonly ok: true;
      readonly hasSetColumn: boolean;
      /** The rows that can be imported. */
      readonly rows: readonly CsvRow[];
      /** The rows refused, in file order. */
      readonly issues: readonly RowIssue[];
    };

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

/**
 * Reads scores from CSV text as spreadsheets write it (the byte-order mark already gone):
 * comma, semicolon or tab, quoted fields, any line ending. The header names the columns:
 * `date` and either `time` (m:ss or h:mm:ss) or `seconds` are needed, `record_set` is optional.
 * Blank lines are passed over. Each refused row is listed with its line and why.
 */
export function parseScoresCsv(text: string): CsvReading {
  const parsed = Papa.parse<string[]>(text, {
    delimiter: guessDelimiter(text),
    newline: guessLineBreak(text),
    skipEmptyLines: false,
  });
  const rows = parsed.data;
  const malformed = new Set<number>();
  for (const error of parsed.errors) if (error.row !== undefined) malformed.add(error.row);
  const lines = lineNumbers(rows, text, parsed.meta.linebreak);
  const header = (rows[0] ?? []).map((name) => name.trim().toLowerCase());
  const column = (name: (typeof CSV_COLUMNS)[number]) => header.indexOf(name);
  const [setColumn, dateColumn, timeColumn, secondsColumn] = CSV_COLUMNS.map(column) as [
    number,
    number,
    number,
    number,
  ];
  if (dateColumn < 0) return { ok: false, problem: 'csvNoDateColumn' };
  if (timeColumn < 0 && secondsColumn < 0) return { ok: false, problem: 'csvNoTimeColumn' };

  const good: CsvRow[] = [];
  const issues: RowIssue[] = [];
  // The days taken so far, per set name ('' without a set column).
  const days = new Map<string, Set<string>>();
  // Rows come grouped by set: the last set's days are kept at hand, since a name read from the
  // file is a new string on every row and costs a hash to look up.
  let lastName: string | undefined;
  let lastTaken: Set<string> | undefined;
  for (let index = 1; index < rows.length; index++) {
    const fields = rows[index]!;
    if (fields.length === 1 && fields[0]!.trim() === '') continue;
    const line = lines[index]!;
    const reading = malformed.has(index)
      ? 'entryMalformed'
      : readRow(
          cellOf(fields, setColumn),
          cellOf(fields, dateColumn),
          cellOf(fields, timeColumn),
          cellOf(fields, secondsColumn),
        );
    if (typeof reading === 'string') {
      issues.push({ place: { part: 'line', number: line }, problem: reading });
      continue;
    }
    const setName = setColumn < 0 ? undefined : reading.setName;
    const name = setName ?? '';
    let taken = name === lastName ? lastTaken : days.get(name);
    if (taken === undefined) days.set(name, (taken = new Set()));
    lastName = name;
    lastTaken = taken;
    if (taken.has(reading.day)) {
      issues.push({ place: { part: 'line', number: line }, problem: 'dayTwice' });
      continue;
    }
    taken.add(reading.day);
    good.push({ line, setName, day: reading.day, seconds: reading.seconds });
  }
  return { ok: true, hasSetColumn: setColumn >= 0, rows: good, issues };
}

function cellOf(fields: readonly string[], column: number): string {
  return column < 0 ? '' : (fields[column] ?? '');
}

function readRow(
  setName: string,
  dayText: string,
  timeText: string,
  secondsText: string,
): RowProblem | { setName: string; day: string; seconds: number } {
  if (setName.length > MAX_SET_NAME_LENGTH) return 'nameTooLong';
  const day = dayText.trim();
  if (parseDay(day) === undefined) return 'dayNotReal';
  const seconds =
    secondsText.trim() !== ''
      ? parseSecondsText(secondsText)
      : timeText.trim() !== ''
        ? parseTimeText(timeText)
        : 'timeMissing';
  if (typeof seconds === 'string') return seconds;
  return { setName, day, seconds };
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
