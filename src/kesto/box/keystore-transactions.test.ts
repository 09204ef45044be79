import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Frame } from '../binary/frame.ts';
import type { Key } from '../binary/key.ts';
import type { ObjectBox } from '../object/kesto-object.ts';
import { ChangeNotifier } from './change-notifier.ts';
import { ByteRuns } from '../util/byte-runs.ts';
import { FileOrder } from './file-order.ts';
import { Keystore } from './keystore.ts';

/** Records every publication at once, so that a run needs no waiting. */
class RecordingNotifier extends ChangeNotifier {
  readonly published: [Key, unknown][] = [];

  override publish(key: Key, value: unknown): void {
    this.published.push([key, value]);
  }
}

type Step =
  | { kind: 'begin'; batch: { key: Key; remove: boolean }[] }
  | { kind: 'write' }
  | { kind: 'commit' }
  | { kind: 'cancel' }
  | { kind: 'compact' };

const keyArb = fc.constantFrom<Key>(0, 1, 2, 3, 'a', 'b');
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('begin' as const),
      batch: fc.array(fc.record({ key: keyArb, remove: fc.boolean() }), {
        minLength: 1,
        maxLength: 3,
      }),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'write' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'commit' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'cancel' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'compact' as const }) },
);

interface Begun {
  frames: Frame[];
  written: boolean;
}

/** Applies frames in order to a map from key to frame. */
function apply(state: Map<Key, Frame>, frames: Frame[]): void {
  for (const frame of frames) {
    if (Frame.isDeleted(frame)) state.delete(frame.key);
    else state.set(frame.key, frame);
  }
}

const box: ObjectBox = { name: 'model', put: () => Promise.resolve() };

// Frames of very different sizes, so that searches by offset meet an uneven spread.
const LENGTHS = [1, 46, 1, 70_000, 3, 1, 900];

const runPairs = (runs: ByteRuns | undefined) =>
  runs && Array.from({ length: runs.count }, (_, i) => [runs.starts[i], runs.lengths[i]]);

describe('Keystore transactions against a model', () => {
  it('holds what it would hold had the cancelled writes never been begun', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(keyArb, { maxLength: 4 }),
        fc.array(stepArb, { maxLength: 40 }),
        (initialKeys, steps) => {
          const notifier = new RecordingNotifier();
          // Trimmed whenever half of it is obsolete, so that trims fall between every kind of step.
          const keystore = new Keystore<unknown>(box, notifier, undefined, new FileOrder(0));
          let nextValue = 0;
          let nextOffset = 0;
          let appended = 0;
          const append = (frame: Frame): void => {
            frame.offset = nextOffset;
            frame.length = LENGTHS[appended++ % LENGTHS.length]!;
            nextOffset += frame.length;
          };
          const initial = new Map<Key, Frame>();
          for (const key of initialKeys) {
            const frame = Frame.value(key, `v${nextValue++}`);
            append(frame);
            keystore.insert(frame, false);
            initial.set(key, frame);
          }

          // Every write begun and not cancelled, in order; the pending ones are its tail.
          const kept: Begun[] = [];
          const pending: Begun[] = [];
          const file = new Map(initial); // per key, the newest frame appended to the file
          let obsolete = 0;
          let highest = Math.max(-1, ...initialKeys.filter((key) => typeof key === 'number'));

          for (const step of steps) {
            if (step.kind === 'begin') {
              const frames = step.batch.map(({ key, remove }) =>
                remove ? Frame.deleted(key) : Frame.value(key, `v${nextValue++}`),
              );
              const expected = new Map<Key, Frame>(initial);
              for (const begun of kept) apply(expected, begun.frames);
              let changes = false;
              for (const frame of frames) {
                if (expected.has(frame.key)) obsolete++;
                if (!Frame.isDeleted(frame) || expected.has(frame.key)) changes = true;
                if (!Frame.isDeleted(frame) && typeof frame.key === 'number') {
                  highest = Math.max(highest, frame.key);
                }
                apply(expected, [frame]);
              }
              expect(keystore.beginTransaction(frames)).toBe(changes);
              if (changes) {
                const begun = { frames, written: false };
                kept.push(begun);
                pending.push(begun);
              }
            } else if (step.kind === 'write') {
              // The backend appends in order and fills in the offsets.
              const next = pending.find((begun) => !begun.written);
              if (next === undefined) continue;
              for (const frame of next.frames) append(frame);
              next.written = true;
              apply(file, next.frames);
            } else if (step.kind === 'commit') {
              if (pending[0]?.written !== true) continue;
              pending.shift();
              keystore.commitTransaction();
            } else if (step.kind === 'compact') {
              // The backend's rewrite: the frames taken, back to back from offset 0.
              const { frames, offsets, lengths } = keystore.takeForCompaction();
              nextOffset = 0;
              frames.forEach((frame, index) => {
                expect(lengths[index]).toBe(frame.length);
                frame.offset = offsets[index] = nextOffset;
                nextOffset += lengths[index]!;
              });
            } else {
              // A failed append: the oldest pending write was not written.
              const failed = pending[0];
              if (failed === undefined || failed.written) continue;
              pending.shift();
              kept.splice(kept.indexOf(failed), 1);
              keystore.cancelTransaction();
            }

            const expected = new Map<Key, Frame>(initial);
            for (const begun of kept) apply(expected, begun.frames);
            const actual = new Map([...keystore.frames].map((frame) => [frame.key, frame]));
            expect([...actual.keys()].sort()).toEqual([...expected.keys()].sort());
            for (const [key, frame] of expected) expect(actual.get(key)).toBe(frame);
            expect(keystore.length).toBe(expected.size);

            // Replaying the events onto the loaded content gives the current content.
            const replayed = new Map<Key, unknown>([...initial].map(([k, f]) => [k, f.value]));
            for (const [key, value] of notifier.published) {
              if (value === undefined) replayed.delete(key);
              else replayed.set(key, value);
            }
            expect(replayed).toEqual(new Map([...actual].map(([k, f]) => [k, f.value])));

            // A compaction keeps exactly the newest live frame of every key in the file, and
            // copies them in the file's order.
            const inFile = [...file.values()].filter((frame) => !Frame.isDeleted(frame));
            const { frames, offsets, lengths, runs } = keystore.takeForCompaction();
            expect(new Set(frames)).toEqual(new Set(inFile));
            expect([...offsets]).toEqual(frames.map((frame) => frame.offset));
            expect([...offsets]).toEqual([...offsets].sort((a, b) => a - b));
            // The runs to copy are exactly the frames' bytes, frames back to back joined.
            expect(runPairs(runs)).toEqual(runPairs(ByteRuns.of({ offsets, lengths })));
          }
          expect(keystore.deletedEntries).toBe(obsolete);
          expect(keystore.highestIntKey).toBe(highest);
        },
      ),
      { numRuns: 500 },
    );
  });
});
