import { Record } from '../../src/models/record.ts';
import { nodeFileSystem } from '../../src/platform/fs/node/node-file-system.ts';

/** Every score's frame is this long, and its fields lie at these places in it. */
const FRAME_BYTES = 46;
const RECORD_SET_ID_AT = 13;
const DATE_AT = 23;
const TIME_AT = 34;

/**
 * The floor of a load: the box file read with the engine's own call, and the same `Record`s
 * built from the numbers at fixed places of every frame, as if the file's layout were known in
 * advance. No length, checksum, tag or key is looked at, and nothing is indexed.
 */
export async function decodeAtFixedOffsets(path: string): Promise<Record[]> {
  const bytes = await nodeFileSystem.readFile(path);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return decodeRecords(view, Math.floor(bytes.length / FRAME_BYTES));
}

// A plain function: V8 optimizes a loop here that it would not in the middle of an async one.
function decodeRecords(view: DataView, count: number): Record[] {
  const records = new Array<Record>(count);
  for (let index = 0, at = 0; index < count; index++, at += FRAME_BYTES) {
    records[index] = new Record(
      view.getFloat64(at + RECORD_SET_ID_AT, true),
      new Date(view.getFloat64(at + DATE_AT, true)),
      view.getFloat64(at + TIME_AT, true),
    );
  }
  return records;
}
