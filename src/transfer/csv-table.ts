import Papa from 'papaparse';
import { guessLineBreak } from './csv-line-break.ts';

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
export interface CsvTable {
  readonly rows: readonly (readonly string[])[];
  readonly lines: readonly number[];
  /** Rows whose quotes the parser found broken. */
  readonly malformed: ReadonlySet<number>;
}

/** Where a file's columns are; -1 for one it lacks. */
export interface Columns {
  readonly set: number;
  readonly date: number;
  readonly time: number;
  readonly seconds: number;
}

/** Parses CSV text as spreadsheets write it: comma, semicolon or tab, quoted fields, any line ending. */
export function readTable(text: string): CsvTable {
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

export const isBlank = (fields: readonly string[]) =>
  fields.length === 1 && fields[0]!.trim() === '';

export function cellOf(fields: readonly string[], column: number): string {
  return column < 0 ? '' : (fields[column] ?? '');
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
