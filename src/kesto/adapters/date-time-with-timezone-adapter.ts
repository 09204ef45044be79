import type { BinaryReader } from '../binary/binary-reader.ts';
import type { BinaryWriter } from '../binary/binary-writer.ts';
import { isUtc, UtcDateTime } from '../binary/date-times.ts';
import { BuiltInTypeId } from '../binary/value-tags.ts';
import { TypeAdapter } from '../registry/type-adapter.ts';
import { readMilliseconds, writeMilliseconds } from './milliseconds.ts';

/** Every `Date`: milliseconds since the epoch as an int, then 1 for UTC or 0 for local time. */
export class DateTimeWithTimezoneAdapter extends TypeAdapter<Date> {
  readonly typeId = BuiltInTypeId.dateTime;
  readonly typeName = 'DateTime';

  matches(value: unknown): value is Date {
    return value instanceof Date;
  }

  read(reader: BinaryReader): Date {
    const milliseconds = readMilliseconds(reader);
    return reader.readBool() ? new UtcDateTime(milliseconds) : new Date(milliseconds);
  }

  write(writer: BinaryWriter, value: Date): void {
    writeMilliseconds(writer, value);
    writer.writeBool(isUtc(value));
  }
}
