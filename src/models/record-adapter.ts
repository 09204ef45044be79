import { TypeAdapter, typeNameOf } from '../kesto/index.ts';
import type { BinaryReader, BinaryWriter } from '../kesto/index.ts';
import { Record } from './record.ts';

/** Field numbers of a stored `Record`. */
const DATE = 0;
const TIME = 1;
const RECORD_SET_ID = 2;

/**
 * A `Record` as a count of fields and, per field, its number and its tagged value. Fields are
 * written in the order recordSetId, date, time; reading takes them in any order and drops
 * numbers it does not know.
 */
export class RecordAdapter extends TypeAdapter<Record> {
  readonly typeName = Record.typeName;

  constructor(readonly typeId = 0) {
    super();
  }

  matches(value: unknown): value is Record {
    return value instanceof Record;
  }

  read(reader: BinaryReader): Record {
    // Straight into locals, not through `readFields`: a box of a million scores reads a million
    // of these at open, and a map per score is a good part of that time.
    let recordSetId: unknown;
    let date: unknown;
    let time: unknown;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      const value = reader.read();
      if (field === RECORD_SET_ID) recordSetId = value;
      else if (field === DATE) date = value;
      else if (field === TIME) time = value;
    }
    if (!isInt(recordSetId)) throw fieldError(RECORD_SET_ID, 'recordSetId', 'an int', recordSetId);
    // Any date-time will do, the older form without a time zone included.
    if (!(date instanceof Date)) throw fieldError(DATE, 'date', 'a date-time', date);
    if (!isInt(time)) throw fieldError(TIME, 'time', 'an int', time);
    return new Record(recordSetId, date, time);
  }

  write(writer: BinaryWriter, value: Record): void {
    // Checked before the first byte: a field that would not read back as its kind would make
    // the whole box fail to open.
    if (!(value instanceof Record)) {
      throw new TypeError(`RecordAdapter cannot write ${typeNameOf(value)}.`);
    }
    if (!isInt(value.recordSetId)) {
      throw fieldError(RECORD_SET_ID, 'recordSetId', 'an int', value.recordSetId);
    }
    if (!(value.date instanceof Date) || Number.isNaN(value.date.getTime())) {
      throw fieldError(DATE, 'date', 'a valid date-time', value.date);
    }
    if (!isInt(value.time)) throw fieldError(TIME, 'time', 'an int', value.time);
    writer.writeByte(3);
    writer.writeByte(RECORD_SET_ID);
    writer.write(value.recordSetId);
    writer.writeByte(DATE);
    writer.write(value.date);
    writer.writeByte(TIME);
    writer.write(value.time);
  }
}

/**
 * Reads a field count and that many (field number, tagged value) pairs; a later value for the
 * same number replaces an earlier one.
 */
export function readFields(reader: BinaryReader): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const field = reader.readByte();
    fields.set(field, reader.read());
  }
  return fields;
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function fieldError(field: number, name: string, expected: string, found: unknown): TypeError {
  const shown = typeof found === 'number' ? String(found) : typeNameOf(found);
  return new TypeError(`Field ${field} (${name}) must be ${expected}, found ${shown}.`);
}
