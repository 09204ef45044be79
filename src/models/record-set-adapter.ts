import { TypeAdapter, typeNameOf } from '../kesto/index.ts';
import type { BinaryReader, BinaryWriter } from '../kesto/index.ts';
import { readFields } from './record-adapter.ts';
import { RecordSet } from './record-set.ts';

/** Field number of a stored `RecordSet`'s name. */
const NAME = 0;

/** A `RecordSet` as one field, its name; unknown field numbers are read and dropped. */
export class RecordSetAdapter extends TypeAdapter<RecordSet> {
  readonly typeName = RecordSet.typeName;

  constructor(readonly typeId = 1) {
    super();
  }

  matches(value: unknown): value is RecordSet {
    return value instanceof RecordSet;
  }

  read(reader: BinaryReader): RecordSet {
    const name = readFields(reader).get(NAME);
    if (typeof name !== 'string') {
      throw new TypeError(`Field 0 (name) must be a string, found ${typeNameOf(name)}.`);
    }
    return new RecordSet(name);
  }

  write(writer: BinaryWriter, value: RecordSet): void {
    if (!(value instanceof RecordSet)) {
      throw new TypeError(`RecordSetAdapter cannot write ${typeNameOf(value)}.`);
    }
    if (typeof value.name !== 'string') {
      throw new TypeError(`Field 0 (name) must be a string, found ${typeNameOf(value.name)}.`);
    }
    writer.writeByte(1);
    writer.writeByte(NAME);
    writer.write(value.name);
  }
}
