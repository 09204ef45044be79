import fc from 'fast-check';
import { scanBoxFile } from '../../../src/cli/box-file-scan.ts';
import { BinaryWriterImpl, Crc32, Frame } from '../../../src/kesto/internal.ts';
import { valueArbitrary } from '../../../src/kesto/test-support/value-arbitraries.ts';
import {
  createMemoryFileSystem,
  FormatError,
  KestoError,
  kestoErrorCode,
} from '../../../src/kesto/index.ts';
import { Record } from '../../../src/models/record.ts';
import { RecordSet } from '../../../src/models/record-set.ts';
import { scoreKesto } from '../support/scores.ts';
import { measureAllocation } from './allocation-meter.ts';

/*
 * Box files made of random bytes and of valid files with damage done to them, each opened
 * through the engine. The open may refuse the file only with the engine's own kinds of error
 * (KestoError, FormatError, "Not enough bytes available.", each with its code, or an adapter's
 * TypeError), leaving the
 * file as it was; or open it, whole or with a recovered tail: the file then ends at the first
 * frame that cannot be read, the rest is kept beside it, and the box holds exactly the frames
 * before the cut. No open asks for a buffer larger than the file (or the smallest one the memory
 * file system hands out); a hang fails the test by its time-out, or the long run's watchdog.
 */

const HOME = '/home/fuzz';
const PATH = `${HOME}/fuzz.kesto`;
/** The memory file system's smallest buffer for a file. */
const SMALLEST_BUFFER = 64;

export type FuzzOutcome = 'opened' | 'recovered' | 'refused';

export interface FuzzVerdict {
  readonly outcome: FuzzOutcome;
  /** What broke, as a signature without numbers, so that one fault counts once. */
  readonly failure?: string;
  /** For a refusal, the error's signature. */
  readonly refusal?: string;
}

/** The engine's own refusals, each with its code; the others are failures of the engine. */
function isOwnError(error: unknown): boolean {
  if (error instanceof KestoError || error instanceof FormatError) {
    return kestoErrorCode(error) !== undefined;
  }
  if (error instanceof RangeError) {
    return kestoErrorCode(error) === 'KESTO_NOT_ENOUGH_BYTES';
  }
  // An adapter's refusal of a field ("Field 1 (time) must be an int, found ..."), not a slip
  // of the language such as reading a property of undefined.
  return error instanceof TypeError && /^Field \d+ \(\w+\) must be/.test(error.message);
}

function signature(error: unknown): string {
  const name = error instanceof Error ? error.name : typeof error;
  const message = error instanceof Error ? error.message : String(error);
  // Quoted input and numbers vary from case to case; the kind of error does not.
  const shape = message.replace(/"[^"]*"/g, '"…"').replace(/\d+/g, 'N');
  return `${name}: ${shape.slice(0, 120)}`;
}

export async function checkBoxFile(bytes: Uint8Array): Promise<FuzzVerdict> {
  const fs = createMemoryFileSystem();
  await fs.createDirectory(HOME);
  const file = await fs.open(PATH, 'truncate');
  await file.write(bytes, 0);
  await file.close();
  const log: string[] = [];
  const kesto = scoreKesto(fs, HOME, (line) => log.push(line));

  const opening = await measureAllocation(() => kesto.openBox('fuzz'));
  const limit = Math.max(bytes.length, SMALLEST_BUFFER);
  if (opening.largest > limit) {
    return { outcome: 'refused', failure: `asks for a buffer larger than the file` };
  }
  if (opening.threw || opening.value === undefined) {
    if (!isOwnError(opening.error))
      return { outcome: 'refused', failure: signature(opening.error) };
    const untouched = Buffer.from(await fs.readFile(PATH)).equals(bytes);
    if (!untouched || log.length > 0)
      return { outcome: 'refused', failure: 'a refused file was changed' };
    return { outcome: 'refused', refusal: signature(opening.error) };
  }
  const box = opening.value;

  const scan = scanBoxFile(bytes, kesto);
  const after = await fs.readFile(PATH);
  let outcome: FuzzOutcome = 'opened';
  if (log.length === 0) {
    if (scan.damagedAt !== -1 || !Buffer.from(after).equals(bytes)) {
      return { outcome, failure: 'a damaged file opened without a recovery' };
    }
  } else {
    outcome = 'recovered';
    const kept = /^The bytes cut off at offset (\d+) are kept in (.+)\.$/.exec(log[1] ?? '');
    if (log[0] !== 'Recovering corrupted box.' || kept === null) {
      return { outcome, failure: `a recovery logged ${JSON.stringify(log)}` };
    }
    const offset = Number(kept[1]);
    if (offset !== scan.damagedAt || !Buffer.from(after).equals(bytes.subarray(0, offset))) {
      return { outcome, failure: 'the file was not cut at its first unreadable frame' };
    }
    if (!Buffer.from(await fs.readFile(kept[2]!)).equals(bytes.subarray(offset))) {
      return { outcome, failure: 'the cut-off bytes were not kept whole' };
    }
  }
  // Each key's last good frame, by its place in the file: the box must hold exactly those.
  const expected = new Map<unknown, string>();
  for (const frame of scan.frames) {
    if (Frame.isDeleted(frame)) expected.delete(frame.key);
    else expected.set(frame.key, `${frame.offset}+${frame.length}`);
  }
  const held = [...box.frames];
  const same =
    held.length === expected.size &&
    held.every((frame) => expected.get(frame.key) === `${frame.offset}+${frame.length}`);
  if (!same) return { outcome, failure: 'the box differs from the good frames of its file' };

  await box.put('after', 1);
  await kesto.close();
  const again = scoreKesto(fs, HOME);
  const reopened = await again.openBox('fuzz');
  if (reopened.get('after') !== 1 || reopened.length !== box.length) {
    return { outcome, failure: 'a write after the open was lost' };
  }
  return { outcome };
}

// ---- Inputs -------------------------------------------------------------------------------

interface EncodedFile {
  readonly bytes: Uint8Array;
  /** Start and length of each frame, to aim damage at fields and to seal frames again. */
  readonly frames: readonly {
    readonly start: number;
    readonly length: number;
    readonly valueAt: number;
  }[];
}

const appValue = fc.oneof(
  fc
    .tuple(
      fc.integer({ min: 0, max: 9 }),
      fc.date({ noInvalidDate: true }),
      fc.integer({ min: 0, max: 10_000 }),
    )
    .map(([set, date, time]) => new Record(set, date, time)),
  fc.string({ maxLength: 30 }).map((name) => new RecordSet(name)),
);

const frameShape = fc.record({
  key: fc.oneof(fc.integer({ min: 0, max: 2000 }), fc.stringMatching(/^[a-z]{0,8}$/)),
  deleted: fc.integer({ min: 0, max: 9 }).map((n) => n < 2),
  value: fc.oneof({ weight: 2, arbitrary: appValue }, { weight: 1, arbitrary: valueArbitrary }),
});

function encode(
  shapes: readonly { key: number | string; deleted: boolean; value: unknown }[],
): EncodedFile {
  const writer = new BinaryWriterImpl(scoreKesto(createMemoryFileSystem(), HOME));
  const frames: { start: number; length: number; valueAt: number }[] = [];
  for (const shape of shapes) {
    const start = writer.offset;
    const frame = shape.deleted ? Frame.deleted(shape.key) : Frame.value(shape.key, shape.value);
    const length = writer.writeFrame(frame, undefined);
    const keyLength = typeof shape.key === 'string' ? 2 + shape.key.length : 5;
    frames.push({ start, length, valueAt: start + 4 + keyLength });
  }
  return { bytes: writer.toBytes().slice(), frames };
}

/** Values that length and count fields must survive. */
const hugeNumber = fc.oneof(
  fc.constantFrom(0, 1, 7, 8, 9, 0xff, 0xffff, 0x7fffffff, 0x80000000, 0xfffffff0, 0xffffffff),
  fc.nat(),
);

type Damage =
  | { readonly kind: 'flip'; readonly at: number; readonly bit: number }
  | { readonly kind: 'uint32'; readonly at: number; readonly value: number }
  | { readonly kind: 'count'; readonly frame: number; readonly value: number }
  | { readonly kind: 'length'; readonly frame: number; readonly value: number }
  | { readonly kind: 'overwrite'; readonly at: number; readonly run: Uint8Array };

type Reshape =
  | { readonly kind: 'cut'; readonly at: number }
  | { readonly kind: 'insert'; readonly at: number; readonly run: Uint8Array };

const at = fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true });
const run = fc.oneof(
  fc.uint8Array({ minLength: 1, maxLength: 64 }),
  fc
    .tuple(fc.integer({ min: 0, max: 255 }), fc.integer({ min: 1, max: 64 }))
    .map(([byte, n]) => new Uint8Array(n).fill(byte)),
);

const damage: fc.Arbitrary<Damage> = fc.oneof(
  fc.record({ kind: fc.constant('flip' as const), at, bit: fc.integer({ min: 0, max: 7 }) }),
  fc.record({ kind: fc.constant('uint32' as const), at, value: hugeNumber }),
  fc.record({ kind: fc.constant('count' as const), frame: at, value: hugeNumber }),
  fc.record({ kind: fc.constant('length' as const), frame: at, value: hugeNumber }),
  fc.record({ kind: fc.constant('overwrite' as const), at, run }),
);

const reshape: fc.Arbitrary<Reshape> = fc.oneof(
  fc.record({ kind: fc.constant('cut' as const), at }),
  fc.record({ kind: fc.constant('insert' as const), at, run }),
);

function damageFile(
  file: EncodedFile,
  damages: readonly Damage[],
  reseal: boolean,
  reshapes: readonly Reshape[],
): Uint8Array {
  let bytes = file.bytes.slice();
  const view = new DataView(bytes.buffer);
  const pick = <T>(items: readonly T[], share: number) => items[Math.floor(share * items.length)];
  const setUint32 = (offset: number, value: number) => {
    if (offset >= 0 && offset + 4 <= bytes.length) view.setUint32(offset, value >>> 0, true);
  };
  for (const d of damages) {
    if (bytes.length === 0) break;
    if (d.kind === 'flip') {
      const i = Math.floor(d.at * bytes.length);
      bytes[i] = bytes[i]! ^ (1 << d.bit);
    } else if (d.kind === 'uint32') {
      setUint32(Math.floor(d.at * bytes.length), d.value);
    } else if (d.kind === 'count') {
      // The count or byte length right after a value's tag (lists, maps, strings, bytes).
      const frame = pick(file.frames, d.frame);
      if (frame !== undefined) setUint32(frame.valueAt + 1, d.value);
    } else if (d.kind === 'length') {
      const frame = pick(file.frames, d.frame);
      if (frame !== undefined) setUint32(frame.start, d.value);
    } else {
      bytes.set(
        d.run.subarray(0, bytes.length - Math.floor(d.at * bytes.length)),
        Math.floor(d.at * bytes.length),
      );
    }
  }
  if (reseal) {
    // Checksums made right again, so that the damage inside a frame reaches its decoder.
    for (const frame of file.frames) {
      const end = frame.start + frame.length;
      if (end <= bytes.length)
        view.setUint32(end - 4, Crc32.compute(bytes, frame.start, frame.length - 4), true);
    }
  }
  for (const r of reshapes) {
    const i = Math.floor(r.at * (bytes.length + 1));
    bytes =
      r.kind === 'cut'
        ? bytes.slice(0, i)
        : Buffer.concat([bytes.subarray(0, i), r.run, bytes.subarray(i)]);
  }
  return new Uint8Array(bytes);
}

/** One frame with a good checksum around a list (tag 10) or map (tag 11) nested `depth` deep. */
function nestedFrame(depth: number, map: boolean): Uint8Array {
  const level = map ? [11, 1, 0, 0, 0, 0] : [10, 1, 0, 0, 0];
  const body = [0, 1, 0, 0, 0, ...Array.from({ length: depth }, () => level).flat(), 0];
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, Crc32.compute(frame, 0, frame.length - 4), true);
  return frame;
}

/** Now and then a value nested deeper than the engine allows, or than a stack reaches. */
const deepValue = fc.oneof(
  { weight: 19, arbitrary: fc.constant(undefined) },
  { weight: 1, arbitrary: fc.tuple(fc.constantFrom(100, 1000, 5000, 20_000), fc.boolean()) },
);

function withDeepValue(file: EncodedFile, deep: [number, boolean] | undefined): EncodedFile {
  if (deep === undefined) return file;
  const frame = nestedFrame(...deep);
  const start = file.bytes.length;
  const bytes = new Uint8Array(start + frame.length);
  bytes.set(file.bytes);
  bytes.set(frame, start);
  return { bytes, frames: [...file.frames, { start, length: frame.length, valueAt: start + 9 }] };
}

/** A box file to open: random bytes, or a valid file with damage done to it. */
export const boxFileArbitrary: fc.Arbitrary<Uint8Array> = fc.oneof(
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 512 }) },
  {
    weight: 4,
    arbitrary: fc
      .tuple(
        fc.array(frameShape, { maxLength: 10 }).map(encode),
        deepValue,
        fc.array(damage, { maxLength: 3 }),
        fc.boolean(),
        fc.array(reshape, { maxLength: 2 }),
      )
      .map(([file, deep, damages, reseal, reshapes]) =>
        damageFile(withDeepValue(file, deep), damages, reseal, reshapes),
      ),
  },
);
