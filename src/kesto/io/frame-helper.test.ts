import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { BinaryWriterImpl } from '../binary/binary-writer.ts';
import { isDecodingError } from '../binary/decoding-errors.ts';
import { Frame } from '../binary/frame.ts';
import { hexToBytes } from '../binary/hex.ts';
import type { Key } from '../binary/key.ts';
import { sealFrame } from '../test-support/test-frames.ts';
import { keyArbitrary, valueArbitrary } from '../test-support/value-arbitraries.ts';
import { KestoError } from '../errors.ts';
import { TypeRegistryImpl } from '../registry/type-registry-impl.ts';
import { countFrames, FrameHelper, type FrameSink } from './frame-helper.ts';

const registry = new TypeRegistryImpl();
registry._registerDefaultAdapters();

/** Records what was inserted and keeps the resulting contents, as a keystore would. */
class RecordingSink implements FrameSink {
  readonly inserted: Frame[] = [];
  readonly contents = new Map<Key, unknown>();
  readonly reserved: number[] = [];

  reserve(count: number): void {
    this.reserved.push(count);
  }

  insert(frame: Frame, notify?: boolean): Frame | undefined {
    expect(notify).toBe(false);
    this.inserted.push(frame);
    if (Frame.isDeleted(frame)) this.contents.delete(frame.key);
    else this.contents.set(frame.key, frame.value);
    return undefined;
  }
}

function file(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  for (const frame of frames) frame.length = writer.writeFrame(frame);
  return writer.toBytes().slice();
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

function load(bytes: Uint8Array): { result: number; sink: RecordingSink } {
  const sink = new RecordingSink();
  return { result: FrameHelper.framesFromBytes(bytes, sink, registry), sink };
}

// 21 bytes, 13 bytes, 14 bytes: a value, its deletion, an absent value.
const abc = hexToBytes('15 00 00 00 00 01 00 00 00 04 03 00 00 00 61 62 63 94 44 72 CE');
const deletion = hexToBytes('0D 00 00 00 00 01 00 00 00 9C 94 FA AF');
const absent = hexToBytes('0E 00 00 00 00 02 00 00 00 00 A5 0B 83 87');

describe('FrameHelper.framesFromBytes', () => {
  it('loads nothing from an empty file and reports it whole', () => {
    const { result, sink } = load(new Uint8Array(0));
    expect(result).toBe(-1);
    expect(sink.inserted).toEqual([]);
  });

  it('reports 3 bytes as damage at offset 0', () => {
    const { result, sink } = load(hexToBytes('15 00 00'));
    expect(result).toBe(0);
    expect(sink.inserted).toEqual([]);
  });

  it('inserts every frame in file order, with its length and offset', () => {
    const { result, sink } = load(concat(abc, deletion, absent));
    expect(result).toBe(-1);
    expect(sink.inserted.map(Frame.describe)).toEqual([
      'Frame(key: 1, value: abc, length: 21, offset: 0)',
      'Frame.deleted(key: 1, length: 13)',
      'Frame(key: 2, value: null, length: 14, offset: 34)',
    ]);
    expect(sink.inserted[1]?.offset).toBe(21);
  });

  it('leaves a key absent after two values and a deletion', () => {
    const { sink } = load(
      concat(file(Frame.value(5, 'a'), Frame.value(5, 'b')), file(Frame.deleted(5))),
    );
    expect(sink.inserted).toHaveLength(3);
    expect(sink.contents.has(5)).toBe(false);
  });

  it('reports a last frame that lacks its final byte, after loading the ones before', () => {
    const { result, sink } = load(concat(abc, absent.subarray(0, absent.length - 1)));
    expect(result).toBe(21);
    expect(sink.inserted).toHaveLength(1);
  });

  it('reports a frame with a changed value byte and looks at nothing after it', () => {
    const damaged = abc.slice();
    damaged[16] = 0x64;
    const { result, sink } = load(concat(deletion, damaged, absent));
    expect(result).toBe(13);
    expect(sink.inserted).toHaveLength(1);
  });

  it('loads a frame written longer than its value, ignoring the extra bytes', () => {
    const longer = sealFrame('00 03 00 00 00 | 04 01 00 00 00 7A | 00 00 00');
    const { result, sink } = load(concat(longer, abc));
    expect(result).toBe(-1);
    expect(sink.contents.get(3)).toBe('z');
    expect(sink.inserted[1]?.offset).toBe(longer.length);
  });

  it('fails on a file with key type 2 inside a good checksum', () => {
    expect(() => load(concat(abc, sealFrame('02 01 00 00 00')))).toThrow(
      new KestoError('KESTO_CORRUPT_FRAME', 'Unsupported key type. Frame might be corrupted.'),
    );
  });

  it.each([4, 5, 4096])('reports %i zero bytes after the last frame as damage there', (zeros) => {
    const { result, sink } = load(concat(abc, new Uint8Array(zeros)));
    expect(result).toBe(abc.length);
    expect(sink.inserted).toHaveLength(1);
  });

  it('refuses a cipher, even for an empty file', () => {
    const cipher = { encrypt: (b: Uint8Array) => b, decrypt: (b: Uint8Array) => b };
    expect(() =>
      FrameHelper.framesFromBytes(new Uint8Array(0), new RecordingSink(), registry, cipher),
    ).toThrow(new KestoError('KESTO_CIPHER_UNSUPPORTED', 'Ciphers are not supported.'));
  });
});

describe('countFrames', () => {
  it.each([
    { bytes: new Uint8Array(0), count: 0, what: 'an empty file' },
    { bytes: concat(abc, deletion, absent), count: 3, what: 'three frames' },
    { bytes: concat(abc, abc.subarray(0, 3)), count: 1, what: 'a frame and 3 bytes' },
    { bytes: concat(abc, abc.subarray(0, 20)), count: 1, what: 'a frame and a cut one' },
    {
      bytes: concat(abc, hexToBytes('07 00 00 00 00 00 00 00'), abc),
      count: 1,
      what: 'a length of 7',
    },
    { bytes: concat(hexToBytes('00 00 00 00'), abc), count: 0, what: 'a zero-filled start' },
  ])('counts $count frames chained by their lengths in $what', ({ bytes, count }) => {
    expect(countFrames(bytes)).toBe(count);
  });

  it('tells the sink how many frames are coming, damaged ones included, before the first', () => {
    const bytes = concat(abc, deletion, absent);
    const inThird = abc.length + deletion.length + 9;
    bytes[inThird] = bytes[inThird]! ^ 0xff;
    const sink = new RecordingSink();
    FrameHelper.framesFromBytes(bytes, sink, registry);
    expect(sink.reserved).toEqual([3]);
    expect(sink.inserted).toHaveLength(2);
  });
});

describe('FrameHelper.framesFromBytes on damaged files', () => {
  const frameArbitrary = fc.oneof(
    fc.tuple(keyArbitrary, valueArbitrary).map(([key, value]) => Frame.value(key, value)),
    keyArbitrary.map((key) => Frame.deleted(key)),
  );
  const fileArbitrary = fc.array(frameArbitrary, { minLength: 1, maxLength: 4 }).map((frames) => {
    const bytes = file(...frames);
    const starts: number[] = [];
    let at = 0;
    for (const frame of frames) {
      starts.push(at);
      at += frame.length!;
    }
    return { frames, bytes, starts };
  });

  /** The start of the frame that holds byte `index`. */
  const frameAt = (starts: number[], index: number) => starts.filter((s) => s <= index).at(-1)!;

  it('stops at the frame that a changed byte falls into, keeping the frames before it', () => {
    fc.assert(
      fc.property(fileArbitrary, fc.nat(), fc.integer({ min: 1, max: 255 }), (f, at, delta) => {
        const index = at % f.bytes.length;
        const bytes = f.bytes.slice();
        bytes[index] = (bytes[index]! + delta) & 0xff;
        const start = frameAt(f.starts, index);
        const sink = new RecordingSink();
        const result = FrameHelper.framesFromBytes(bytes, sink, registry);
        expect(result).toBe(start);
        const kept = f.starts.indexOf(start);
        expect(sink.inserted).toHaveLength(kept);
        sink.inserted.forEach((frame, i) => expect(Frame.equals(frame, f.frames[i]!)).toBe(true));
      }),
      { numRuns: 500 },
    );
  });

  it('stops at the frame that a cut falls into, keeping the frames before it', () => {
    fc.assert(
      fc.property(fileArbitrary, fc.nat(), (f, at) => {
        const cut = at % f.bytes.length;
        const ends = f.starts.map((start, i) => start + f.frames[i]!.length!);
        const whole = ends.filter((end) => end <= cut).length;
        const atBoundary = cut === 0 || ends.includes(cut);
        const { result, sink } = load(f.bytes.subarray(0, cut));
        expect(result).toBe(atBoundary ? -1 : f.starts[whole]);
        expect(sink.inserted).toHaveLength(whole);
      }),
      { numRuns: 500 },
    );
  });

  it('raises nothing but decoding errors for random bytes', () => {
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 100 }),
      // Sealed frames of random bodies get past the checksum and into key and value decoding.
      fc
        .array(fc.uint8Array({ maxLength: 40 }), { minLength: 1, maxLength: 4 })
        .map((bodies) =>
          concat(
            ...bodies.map((body) =>
              sealFrame(Array.from(body, (b) => b.toString(16).padStart(2, '0')).join('')),
            ),
          ),
        ),
    );
    fc.assert(
      fc.property(bytes, (input) => {
        try {
          const result = load(input).result;
          expect(result === -1 || (result >= 0 && result < input.length)).toBe(true);
        } catch (error) {
          if (!isDecodingError(error)) throw error;
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('FrameHelper.framesFromBytesInTurns', () => {
  // 2,000 frames, enough for several looks at the clock; the last one is cut short when asked.
  const frames = Array.from({ length: 2000 }, (_, i) => Frame.value(i, `value ${i}`));
  const whole = file(...frames);

  it.each([
    ['a whole file', whole],
    ['a file cut inside its last frame', whole.subarray(0, whole.length - 3)],
  ])('loads %s exactly as the load in one go, pausing between turns', async (_name, bytes) => {
    const expected = load(bytes);
    // Every look at the clock finds a turn used up: the load pauses at each.
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    const sink = new RecordingSink();
    let pauses = 0;
    const result = await FrameHelper.framesFromBytesInTurns(bytes, sink, registry, async () => {
      pauses++;
    });
    now.mockRestore();
    expect(result).toBe(expected.result);
    expect(sink.inserted.length).toBe(expected.sink.inserted.length);
    expect([...sink.contents]).toEqual([...expected.sink.contents]);
    expect(pauses).toBeGreaterThanOrEqual(3);
  });

  it('runs in one go while the clock says the turn is not used up', async () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(5);
    let pauses = 0;
    const result = await FrameHelper.framesFromBytesInTurns(
      whole,
      new RecordingSink(),
      registry,
      async () => {
        pauses++;
      },
    );
    now.mockRestore();
    expect([result, pauses]).toEqual([-1, 0]);
  });
});
