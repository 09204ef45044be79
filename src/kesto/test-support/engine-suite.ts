import { describe, expect, it } from 'vitest';
import type { FileSystem } from '../ports/file-system.ts';
import { Note, testKesto } from './test-kesto.ts';

export interface EngineFixture {
  readonly fs: FileSystem;
  /** An empty directory for the boxes. */
  readonly home: string;
  cleanup(): Promise<void>;
}

/**
 * The engine's main paths on one host's file system: open, add, save, restart, compaction and a
 * damaged tail. Host-neutral, so that the browser runs it on the Origin Private File System.
 */
export function runEngineSuite(hostName: string, factory: () => Promise<EngineFixture>): void {
  describe(`the engine on ${hostName}`, () => {
    async function withHome<T>(test: (fixture: EngineFixture) => Promise<T>): Promise<T> {
      const fixture = await factory();
      try {
        return await test(fixture);
      } finally {
        await fixture.cleanup();
      }
    }

    it('creates the box and lock files, adds, saves, and reads everything back after a restart', () =>
      withHome(async ({ fs, home }) => {
        const root = testKesto(fs, home);
        const box = await root.kesto.openBox('notes', Note);
        expect(await fs.exists(`${home}/notes.kesto`)).toBe(true);
        expect(await fs.exists(`${home}/notes.lock`)).toBe(true);
        const first = new Note('first');
        expect(await box.add(first)).toBe(0);
        expect(await box.add(new Note('second'))).toBe(1);
        first.text = 'corrected';
        await first.save();
        const next = await root.restart();
        const reopened = await next.kesto.openBox('notes', Note);
        expect([...reopened.values].map((n) => n.text)).toEqual(['corrected', 'second']);
        expect(reopened.deletedEntries).toBe(1);
        expect(await reopened.add(new Note('third'))).toBe(2);
        await next.kesto.close();
      }));

    it('compacts after the 61st save of one entry into a file of one frame', () =>
      withHome(async ({ fs, home }) => {
        const root = testKesto(fs, home);
        const box = await root.kesto.openBox('notes', Note);
        const note = new Note('x');
        await box.add(note);
        const frameLength = (await fs.readFile(`${home}/notes.kesto`)).length;
        for (let i = 0; i < 61; i++) await note.save();
        expect((await fs.readFile(`${home}/notes.kesto`)).length).toBe(frameLength);
        expect(await fs.exists(`${home}/notes.kestoc`)).toBe(false);
        await note.save();
        const next = await root.restart();
        const reopened = await next.kesto.openBox('notes', Note);
        expect([...reopened.values].map((n) => n.text)).toEqual(['x']);
        await next.kesto.close();
      }));

    it('cuts off a damaged tail at open, logs it once, and appends where it cut', () =>
      withHome(async ({ fs, home }) => {
        const root = testKesto(fs, home);
        const box = await root.kesto.openBox('notes');
        await box.put(1, 'one');
        await root.kesto.close();
        const good = await fs.readFile(`${home}/notes.kesto`);
        const file = await fs.open(`${home}/notes.kesto`, 'write');
        // A torn frame: a length field that promises more than follows, then a zero-filled run.
        await file.write(Uint8Array.from([0x40, 0, 0, 0, 0, 7, 0, 0, 0, 0, 0, 0]), good.length);
        await file.close();
        const next = testKesto(fs, home);
        const reopened = await next.kesto.openBox('notes');
        expect(next.log).toEqual([
          'Recovering corrupted box.',
          `The bytes cut off at offset ${good.length} are kept in ${home}/notes.${good.length}.corrupt.`,
        ]);
        expect(await fs.readFile(`${home}/notes.${good.length}.corrupt`)).toEqual(
          Uint8Array.from([0x40, 0, 0, 0, 0, 7, 0, 0, 0, 0, 0, 0]),
        );
        expect(reopened.get(1)).toBe('one');
        expect((await fs.readFile(`${home}/notes.kesto`)).length).toBe(good.length);
        await reopened.put(2, 'two');
        expect([...reopened.frames].find((f) => f.key === 2)?.offset).toBe(good.length);
        await next.kesto.close();
      }));
  });
}
