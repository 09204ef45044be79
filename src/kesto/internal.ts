// The engine's second entry, for its own tools and tests: the public entry and the pieces below
// it that a box file tool, a test or a benchmark needs to take a file apart. The app itself
// enters only through `index.ts`; the lint rules keep it so.

export * from './index.ts';

// Bytes, frames and their checksum
export { BinaryReaderImpl, MIN_FRAME_BYTES } from './binary/binary-reader.ts';
export { BinaryWriterImpl } from './binary/binary-writer.ts';
export { Frame } from './binary/frame.ts';
export { bytesToHex, hexToBytes } from './binary/hex.ts';
export { isDecodingError } from './binary/decoding-errors.ts';
export { Crc32 } from './crypto/crc32.ts';
export { Crc32Ranges } from './crypto/crc32-ranges.ts';

// A box's own files, their names and their checks
export { normalizeBoxName } from './box-name.ts';
export { compactionPath } from './backend/storage-backend-vm.ts';
export { checkOwnFile, ownFileStep } from './backend/own-files.ts';
export { firstFreePath, parseCutOffName } from './backend/cut-off-file.ts';
export type { CutOffName } from './backend/cut-off-file.ts';
