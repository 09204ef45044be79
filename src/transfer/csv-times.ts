import { checkSeconds } from './score-values.ts';

/** How a time of three parts is read: h:mm:ss, or m:ss:00 as a spreadsheet makes of "1:05". */
export type ThreeParts = 'hours' | 'minutes';

/** Why a time or seconds cell is refused; each is a message key of the catalogue. */
export type TimeProblem =
  | 'csvTimeMissing'
  | 'csvTimeNegative'
  | 'csvTimeOver59'
  | 'csvTimeTooLong'
  | 'csvTimeFraction'
  | 'csvTimeOfDay'
  | 'csvTimeNoColon'
  | 'csvTimeUnknown'
  | 'csvNotMinutesSeconds'
  | 'csvSecondsUnknown';

/** "m:ss" (minutes without limit) or "h:mm:ss", digits only, with zeros after a point at most. */
const TIME = /^(\d+):(\d+)(?::(\d+))?(?:[.,]0+)?$/;
const FRACTION = /^\d+:\d+(?::\d+)?[.,]\d+$/;
const TIME_OF_DAY = /^(?:(?:午前|午後)\s*)?\d+:\d+(?::\d+)?(?:[.,]\d+)?(?:\s*[AaPp]\.?[Mm]\.?)?$/;
const NUMBER = /^\d+(?:[.,]\d+)?$/;
const WHOLE = /^(\d+)(?:\.0+)?$/;

/** The number of colon-separated parts of a time, 0 when the text is not one. */
export function timeParts(text: string): number {
  const match = TIME.exec(text.trim());
  if (match === null) return 0;
  return match[3] === undefined ? 2 : 3;
}

/** A time column's text as whole seconds, or why it is refused. */
export function readTimeCell(text: string, threeParts: ThreeParts): number | TimeProblem {
  const trimmed = text.trim();
  if (trimmed === '') return 'csvTimeMissing';
  const match = TIME.exec(trimmed);
  if (match === null) return timeRefusal(trimmed);
  const numbers = [match[1], match[2], match[3]]
    .filter((part): part is string => part !== undefined)
    .map(Number);
  // Every part after the first is a count of 60 at most: "1:75" is not a time.
  if (numbers.slice(1).some((n) => n >= 60)) return 'csvTimeOver59';
  if (numbers.length === 3 && threeParts === 'minutes') {
    if (numbers[2] !== 0) return 'csvNotMinutesSeconds';
    numbers.pop();
  }
  const total = numbers.reduce((sum, n) => sum * 60 + n, 0);
  return checkSeconds(total) === undefined ? total : 'csvTimeTooLong';
}

function timeRefusal(text: string): TimeProblem {
  if (text.startsWith('-')) return 'csvTimeNegative';
  if (FRACTION.test(text)) return 'csvTimeFraction';
  if (TIME_OF_DAY.test(text)) return 'csvTimeOfDay';
  if (NUMBER.test(text)) return 'csvTimeNoColon';
  return 'csvTimeUnknown';
}

/** A seconds column's text: a whole number ("65", "65.0"), else why it is refused. */
export function readSecondsCell(text: string): number | TimeProblem {
  const trimmed = text.trim();
  if (trimmed === '') return 'csvTimeMissing';
  const match = WHOLE.exec(trimmed);
  if (match === null) return trimmed.startsWith('-') ? 'csvTimeNegative' : 'csvSecondsUnknown';
  const seconds = Number(match[1]);
  return checkSeconds(seconds) === undefined ? seconds : 'csvTimeTooLong';
}
