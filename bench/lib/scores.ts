import { Record } from '../../src/models/record.ts';

/** A score as the peers store it: the record set's key, the day as ms since the epoch, seconds. */
export interface ScoreRow {
  readonly recordSetId: number;
  readonly date: number;
  readonly time: number;
}

export const RECORD_SETS = 5;
const FIRST_DAY = new Date(2000, 0, 1);

/**
 * Score `index` of every data set: record sets (five unless `sets` says) take turns day by day,
 * as sets of daily scores would, and the seconds come from a fixed hash of the index, so every
 * side and every run stores the same values.
 */
export function scoreRow(index: number, sets: number = RECORD_SETS): ScoreRow {
  const day = Math.floor(index / sets);
  const date = new Date(FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), FIRST_DAY.getDate() + day);
  return { recordSetId: index % sets, date: date.getTime(), time: hash(index) % 3600 };
}

/** The score object itself, as the app holds it; every side reads back into these. */
export function toRecord(row: ScoreRow): Record {
  return new Record(row.recordSetId, new Date(row.date), row.time);
}

export function toRow(record: Record): ScoreRow {
  return { recordSetId: record.recordSetId, date: record.date.getTime(), time: record.time };
}

export function scoreRecords(count: number, sets: number = RECORD_SETS): Record[] {
  const records = new Array<Record>(count);
  for (let index = 0; index < count; index++) records[index] = toRecord(scoreRow(index, sets));
  return records;
}

/** The same shuffled order of `0..count-1` on every side: which existing scores to save. */
export function saveOrder(count: number): Uint32Array {
  const order = new Uint32Array(count);
  for (let index = 0; index < count; index++) order[index] = index;
  let state = 0x2545f491;
  for (let index = count - 1; index > 0; index--) {
    state = xorshift(state);
    const other = state % (index + 1);
    const swap = order[index]!;
    order[index] = order[other]!;
    order[other] = swap;
  }
  return order;
}

/** The seconds a save writes: a different, still valid score. */
export function savedTime(time: number): number {
  return (time + 1) % 3600;
}

function hash(index: number): number {
  return xorshift((index + 1) * 0x9e3779b1) >>> 0;
}

function xorshift(seed: number): number {
  let state = seed >>> 0 || 1;
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  return state >>> 0;
}
