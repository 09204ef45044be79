import type { BinaryReader } from '../binary/binary-reader.ts';
import type { BinaryWriter } from '../binary/binary-writer.ts';
import { BuiltInTypeId } from '../binary/value-tags.ts';
import { FormatError, KestoError } from '../errors.ts';
import { TypeAdapter } from '../registry/type-adapter.ts';

const MAX_TEXT_LENGTH = 255;
const DECIMAL = /^-?[0-9]+$/;

/** A `bigint` as its decimal text: one length byte, then the text's bytes. */
export class BigIntAdapter extends TypeAdapter<bigint> {
  readonly typeId = BuiltInTypeId.bigInt;
  readonly typeName = 'BigInt';

  matches(value: unknown): value is bigint {
    return typeof value === 'bigint';
  }

  read(reader: BinaryReader): bigint {
    const text = reader.readString(reader.readByte());
    if (!DECIMAL.test(text))
      throw new FormatError('KESTO_INVALID_BIG_INTEGER', `Not a decimal integer: "${text}".`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, value: bigint): void {
    const text = value.toString();
    // One length byte cannot count more; writing its low 8 bits would garble the value.
    if (text.length > MAX_TEXT_LENGTH) {
      throw new KestoError(
        'KESTO_VALUE_TOO_LARGE',
        `Cannot write a big integer of ${text.length} digits: at most 255 characters fit.`,
      );
    }
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
