import { readDayCell, slashDayOrder, type DayOrder } from './csv-days.ts';
import type { CsvChoices } from './csv-format.ts';
import { cellOf, isBlank, type Columns, type CsvTable } from './csv-table.ts';
import { readTimeCell, timeParts } from './csv-times.ts';
import { parseDay } from './score-values.ts';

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

/** What the rows show of the order of their days, their serial days and their times. */
export function factsOf(table: CsvTable, columns: Columns, choices: CsvChoices): CsvFacts {
  let dayOrderFound: CsvFacts['dayOrderFound'];
  let ordersFound = 0;
  let eitherOrderDay: string | undefined;
  let serial: CsvFacts['serialDay'];
  let threePart: { found: string; hours: number } | undefined;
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
    if (timeParts(timeText) !== 3) otherTimes ||= timeText.trim() !== '';
    else if (threePart === undefined) {
      const hours = readTimeCell(timeText, 'hours');
      if (typeof hours === 'number') threePart = { found: timeText.trim(), hours };
    }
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
      otherTimes || threePart === undefined
        ? undefined
        : { ...threePart, minutes: asMinutes(threePart.found) },
  };
}

function bothOrders(text: string): { monthFirst: string; dayFirst: string } {
  const day = (order: DayOrder) => {
    const read = readDayCell(text, order);
    return 'day' in read ? read.day : '';
  };
  return { monthFirst: day('monthFirst'), dayFirst: day('dayFirst') };
}

function asMinutes(text: string): number | undefined {
  const seconds = readTimeCell(text, 'minutes');
  return typeof seconds === 'number' ? seconds : undefined;
}
