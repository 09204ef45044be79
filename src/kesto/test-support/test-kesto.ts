import type { FileSystem } from '../ports/file-system.ts';
import { createMemoryFileSystem } from '../memory/memory-file-system.ts';
import type { BinaryReader } from '../binary/binary-reader.ts';
import type { BinaryWriter } from '../binary/binary-writer.ts';
import { KestoImpl } from '../kesto-impl.ts';
import { KestoObject } from '../object/kesto-object.ts';
import { TypeAdapter } from '../registry/type-adapter.ts';

export const HOME = '/home/test';

/** A stored object for engine tests: one text field, type id 7 (tag 39). */
export class Note extends KestoObject {
  static readonly typeName = 'Note';
  constructor(public text: string) {
    super();
  }
}

export class NoteAdapter extends TypeAdapter<Note> {
  readonly typeId = 7;
  readonly typeName = Note.typeName;
  matches(value: unknown): value is Note {
    return value instanceof Note;
  }
  read(reader: BinaryReader): Note {
    return new Note(reader.read() as string);
  }
  write(writer: BinaryWriter, value: Note): void {
    writer.write(value.text);
  }
}

export interface TestKesto {
  readonly kesto: KestoImpl;
  readonly fs: FileSystem;
  /** Every line the engine logged. */
  readonly log: string[];
  /** Closes this root, then opens a second one on the same files, as the next launch would. */
  restart(): Promise<TestKesto>;
}

/** A root over the given file system (memory by default), initialized in `HOME`. */
export function testKesto(fs: FileSystem = createMemoryFileSystem(), home = HOME): TestKesto {
  const log: string[] = [];
  const kesto = new KestoImpl({
    fileSystem: fs,
    documentsDirectory: () => Promise.resolve(home),
    log: (line) => log.push(line),
  });
  kesto.registerAdapter(new NoteAdapter());
  kesto.init(home);
  const restart = async (): Promise<TestKesto> => {
    await kesto.close();
    return testKesto(fs, home);
  };
  return { kesto, fs, log, restart };
}
