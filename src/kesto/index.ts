// The storage engine's one public entry. Everything an application or a tool may use is here.

// The root and its host
export { Kesto } from './kesto.ts';
export { KestoImpl } from './kesto-impl.ts';
export type { KestoInterface, OpenBoxOptions } from './kesto-impl.ts';
export type { KestoHost } from './ports/kesto-host.ts';
export type { KestoLog } from './ports/kesto-log.ts';
export type { BoxReplacement } from './backend/box-replacement.ts';

// The file-system port every host implements, its errors, and a host held in memory
export type { EntryKind, FileHandle, FileLock, FileSystem, OpenMode } from './ports/file-system.ts';
export {
  isLockHeldError,
  isStorageFullError,
  LOCK_HELD_CODE,
  LockHeldError,
} from './ports/file-system.ts';
export { errorCode, fsError } from './ports/fs-error.ts';
export { createMemoryFileSystem } from './memory/memory-file-system.ts';

// What the hosts share: argument checks, locks within one process, "/"-paths, bytes in memory
export { checkBufferRange, checkPosition } from './ports/handle-arguments.ts';
export { InProcessLocks } from './ports/in-process-locks.ts';
export {
  normalizePath,
  parentPath,
  pathSegments,
  ROOT_PATH,
  splitPath,
} from './ports/slash-paths.ts';
export type { SplitPath } from './ports/slash-paths.ts';
export { FileBytes } from './ports/file-bytes.ts';

// Boxes
export type { Box, BoxBase } from './box/box-base.ts';
export { BoxEvent } from './box/box-event.ts';
export { defaultCompactionStrategy } from './box/compaction-strategy.ts';
export type { CompactionStrategy } from './box/compaction-strategy.ts';
export { Dynamic } from './box/value-type.ts';
export type { DynamicType, ValueClass, ValueType } from './box/value-type.ts';
export { defaultKeyComparator } from './util/key-comparator.ts';
export type { KeyComparator } from './util/key-comparator.ts';
export type { Key } from './binary/key.ts';

// Stored objects
export { KestoObject, KestoObjectMixin, isStoredObject } from './object/kesto-object.ts';
export type { StoredObject } from './object/kesto-object.ts';
export { KestoList } from './object/kesto-list.ts';

// Errors and their stable codes
export { ArgumentError, FormatError, KestoError, ReadOnlyBoxError } from './errors.ts';
export type { CodedError } from './errors.ts';
export { KESTO_ERROR_CODES, kestoErrorCode } from './error-codes.ts';
export type { KestoErrorCode } from './error-codes.ts';

// Values and their encoding, for type adapters
export type { BinaryReader } from './binary/binary-reader.ts';
export type { BinaryWriter } from './binary/binary-writer.ts';
export { BoolList, DoubleList, IntList, StringList } from './binary/declared-lists.ts';
export { calendarDayOf, DateTimeWithoutTZ, isUtc, UtcDateTime } from './binary/date-times.ts';
export type { CalendarDay } from './binary/date-times.ts';
export { typeNameOf } from './binary/type-name.ts';
export { KestoDouble } from './binary/kesto-double.ts';
export { KestoInt } from './binary/kesto-int.ts';
export type { KestoCipher } from './binary/cipher.ts';

// Type adapters and the registry
export { TypeAdapter } from './registry/type-adapter.ts';
export type { TypeRegistry } from './registry/type-registry.ts';
export { TypeRegistryImpl } from './registry/type-registry-impl.ts';
export { NullTypeRegistry } from './registry/null-type-registry.ts';
export { ResolvedAdapter } from './registry/resolved-adapter.ts';
export { BigIntAdapter } from './adapters/big-int-adapter.ts';
export { DateTimeAdapter } from './adapters/date-time-adapter.ts';
export { DateTimeWithTimezoneAdapter } from './adapters/date-time-with-timezone-adapter.ts';
