import type { BinaryReader } from '../binary/binary-reader.ts';
import type { BinaryWriter } from '../binary/binary-writer.ts';
import { MAX_DATE_MILLISECONDS } from '../binary/date-times.ts';
import { FormatError, KestoError } from '../errors.ts';

/** A `Date` holds whole milliseconds already, so there is nothing to truncate. */
export function writeMilliseconds(writer: BinaryWriter, date: Date): void {
  const milliseconds = date.getTime();
  // An invalid date would be stored as NaN and make the whole box unreadable.
  if (Number.isNaN(milliseconds))
    throw new KestoError('KESTO_INVALID_DATE', 'Cannot write an invalid date.');
  writer.writeInt(milliseconds);
}

export function readMilliseconds(reader: BinaryReader): number {
  const milliseconds = reader.readInt();
  if (!(Math.abs(milliseconds) <= MAX_DATE_MILLISECONDS)) {
    throw new FormatError(
      'KESTO_DATE_OUT_OF_RANGE',
      `A date-time of ${milliseconds} ms since the epoch is out of range.`,
    );
  }
  return milliseconds;
}
