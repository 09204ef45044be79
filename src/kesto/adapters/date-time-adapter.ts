import type { BinaryReader } from '../binary/binary-reader.ts';
import type { BinaryWriter } from '../binary/binary-writer.ts';
import { DateTimeWithoutTZ } from '../binary/date-times.ts';
import { BuiltInTypeId } from '../binary/value-tags.ts';
import { TypeAdapter } from '../registry/type-adapter.ts';
import { readMilliseconds, writeMilliseconds } from './milliseconds.ts';

/**
 * The older date-time form without a time zone: milliseconds since the epoch, always local.
 * It is only ever read: the date-time adapter, registered before it, writes every `Date`.
 */
export class DateTimeAdapter extends TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = BuiltInTypeId.dateTimeWithoutTZ;
  readonly typeName = 'DateTimeWithoutTZ';

  matches(value: unknown): value is DateTimeWithoutTZ {
    return value instanceof DateTimeWithoutTZ;
  }

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(readMilliseconds(reader));
  }

  write(writer: BinaryWriter, value: DateTimeWithoutTZ): void {
    writeMilliseconds(writer, value);
  }
}
