/*
 * Turns scores into plain rows and back for the IndexedDB peer: the date travels as epoch
 * milliseconds, and `fromRow` builds a new `Record` and `Date` from it.
 */
import { Record } from '../../src/models/record.ts';
import { scoreRow, toRecord, type ScoreRow } from '../lib/scores.ts';

export type { ScoreRow };

/** The same scores as the Node workloads. */
export function scoreRecord(index: number): Record {
  return toRecord(scoreRow(index));
}

export function toRow(record: Record): ScoreRow {
  return { recordSetId: record.recordSetId, date: record.date.getTime(), time: record.time };
}

export function fromRow(row: ScoreRow): Record {
  return new Record(row.recordSetId, new Date(row.date), row.time);
}
