import type { FileHandle } from '../ports/file-system.ts';
import { BinaryReaderImpl } from '../binary/binary-reader.ts';
import type { KestoCipher } from '../binary/cipher.ts';
import { NullTypeRegistry } from '../registry/null-type-registry.ts';
import { BufferedFileReader } from './buffered-file-reader.ts';
import type { FrameSink } from './frame-helper.ts';

/** Reads a box file's keys through a 64000-byte buffer, checking every frame's checksum. */
export class KeyReader {
  private readonly fileReader: BufferedFileReader;
  private reader: BinaryReaderImpl;

  constructor(file: FileHandle) {
    this.fileReader = new BufferedFileReader(file);
    this.reader = new BinaryReaderImpl(new Uint8Array(0), new NullTypeRegistry());
  }

  /** Inserts a lazy frame per good frame; returns -1, or the offset of the first bad frame. */
  async readKeys(keystore: FrameSink, cipher?: KestoCipher): Promise<number> {
    await this.load(4);
    for (;;) {
      const frameOffset = this.fileReader.offset;
      if (this.reader.availableBytes < 4) {
        const loaded = await this.load(4);
        if (loaded === 0) break;
        if (loaded < 4) return frameOffset;
      }
      const length = this.reader.peekUint32();
      if (this.reader.availableBytes < length) {
        const loaded = await this.load(length);
        if (loaded < length) return frameOffset;
      }
      const frame = this.reader.readFrame(cipher, true, frameOffset);
      if (frame === undefined) return frameOffset;
      keystore.insert(frame, false);
      this.fileReader.skip(length);
    }
    return -1;
  }

  private async load(count: number): Promise<number> {
    const loaded = await this.fileReader.loadBytes(count);
    this.reader = new BinaryReaderImpl(this.fileReader.peekBytes(loaded), new NullTypeRegistry());
    return loaded;
  }
}
