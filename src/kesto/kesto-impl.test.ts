import { describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem } from './memory/memory-file-system.ts';
import { Dynamic } from './box/value-type.ts';
import { KestoError } from './errors.ts';
import { KestoImpl } from './kesto-impl.ts';
import { HOME, Note, NoteAdapter, testKesto } from './test-support/test-kesto.ts';

describe('KestoImpl', () => {
  it('opens a box of a capitalised name under its lower-cased name, found in any case', async () => {
    const { kesto, fs } = testKesto();
    const box = await kesto.openBox('Records', Note);
    expect(await fs.exists(`${HOME}/records.kesto`)).toBe(true);
    expect(await fs.exists(`${HOME}/records.lock`)).toBe(true);
    expect(kesto.box('RECORDS', Note)).toBe(box);
    expect(kesto.isBoxOpen('rEcOrDs')).toBe(true);
    expect(kesto.getBoxWithoutCheckInternal('records')).toBe(box);
  });

  it('creates the home directory, with missing parents, only when the first box opens', async () => {
    const fs = createMemoryFileSystem();
    const { kesto } = testKesto(fs, '/a/b/c');
    expect(await fs.exists('/a/b/c')).toBe(false);
    await kesto.openBox('notes', Note);
    expect(await fs.exists('/a/b/c/notes.kesto')).toBe(true);
  });

  it('shares one opening between overlapping opens and returns the same box after', async () => {
    const { kesto, fs } = testKesto();
    let reads = 0;
    const readFile = fs.readFile.bind(fs);
    fs.readFile = (path) => {
      reads++;
      return readFile(path);
    };
    const [a, b] = await Promise.all([kesto.openBox('notes', Note), kesto.openBox('notes', Note)]);
    expect(a).toBe(b);
    expect(await kesto.openBox('NOTES', Note)).toBe(a);
    expect(reads).toBe(1);
  });

  it.each([
    ['box before openBox', (k: KestoImpl) => k.box('notes', Note)],
    [
      'box while the open is in progress',
      (k: KestoImpl) => (void k.openBox('notes', Note), k.box('notes', Note)),
    ],
  ])('%s fails with the box-not-found message', (_name, call) => {
    const { kesto } = testKesto();
    expect(() => call(kesto)).toThrow(
      new KestoError(
        'KESTO_BOX_NOT_FOUND',
        'Box not found. Did you forget to call Kesto.openBox()?',
      ),
    );
  });

  it('refuses an open box asked for as another value type, naming the one it has', async () => {
    const { kesto } = testKesto();
    await kesto.openBox('records', Note);
    const message = 'The box "records" is already open and of type Box<Note>.';
    expect(() => kesto.box('records', Dynamic)).toThrow(message);
    await expect(kesto.openBox('records')).rejects.toThrow(message);
  });

  it('fails to open without a home directory, and every waiting open fails the same way', async () => {
    const kesto = new KestoImpl({
      fileSystem: createMemoryFileSystem(),
      documentsDirectory: () => Promise.resolve('/docs'),
      log: () => undefined,
    });
    const message = 'You need to initialize Kesto or provide a path to store the box.';
    const opens = [kesto.openBox('a'), kesto.openBox('a')];
    for (const open of opens) await expect(open).rejects.toThrow(message);
    expect(kesto.isBoxOpen('a')).toBe(false);
    await kesto.initForApp();
    expect(kesto.homePath).toBe('/docs');
    await expect(kesto.openBox('a')).resolves.toBeDefined();
  });

  it('logs a repeated init with the same path once, and nothing for a new path', () => {
    const { kesto, log } = testKesto();
    expect(log).toEqual([]);
    kesto.init(HOME);
    kesto.init('/elsewhere');
    expect(log).toEqual([
      'Kesto instance has already been initialized. Please call Kesto.init only once if possible.',
    ]);
    expect(kesto.homePath).toBe('/elsewhere');
  });

  it.each(['../escape', 'a/b', 'a\\b', '', 'x'.repeat(65), 'dot.name', 'space name', 'ümlaut'])(
    'refuses the box name %j before touching any file',
    async (name) => {
      const { kesto, fs } = testKesto();
      await expect(kesto.openBox(name)).rejects.toThrow(KestoError);
      expect(await fs.exists(HOME)).toBe(false);
    },
  );

  it.each(['record_sets', 'a-b', 'X'.repeat(64), '0'])('accepts the box name %j', async (name) => {
    const { kesto } = testKesto();
    await expect(kesto.openBox(name)).resolves.toBeDefined();
  });

  it('registers the three built-in adapters at construction', () => {
    const { kesto } = testKesto();
    expect([16, 17, 18].map((id) => kesto.findAdapterForTypeId(id)?.typeId)).toEqual([16, 17, 18]);
  });

  describe('its host, given through useHost', () => {
    const memoryHost = (fs = createMemoryFileSystem()) => ({
      fileSystem: fs,
      documentsDirectory: async () => '/docs',
      log: () => undefined,
    });

    it('is required before a home or a box, with an error that says so', async () => {
      const kesto = new KestoImpl();
      await expect(kesto.initForApp()).rejects.toThrow(/no host yet/);
      kesto.init('/docs');
      await expect(kesto.openBox('notes')).rejects.toThrow(KestoError);
      kesto.useHost(memoryHost());
      await kesto.initForApp();
      expect(kesto.homePath).toBe('/docs');
      expect((await kesto.openBox('notes')).length).toBe(0);
    });

    it('starts the root over: no home, only the built-in adapters, the new files', async () => {
      const first = createMemoryFileSystem();
      const kesto = new KestoImpl(memoryHost(first));
      kesto.registerAdapter(new NoteAdapter());
      await kesto.initForApp();
      await (await kesto.openBox('notes', Note)).add(new Note('kept'));
      await kesto.close();

      const second = createMemoryFileSystem();
      kesto.useHost(memoryHost(second));
      expect(kesto.homePath).toBeUndefined();
      expect(kesto.findAdapterForTypeId(7 + 32)).toBeUndefined();
      expect(kesto.findAdapterForTypeId(18)?.typeId).toBe(18);
      kesto.registerAdapter(new NoteAdapter());
      await kesto.initForApp();
      expect((await kesto.openBox('notes', Note)).length).toBe(0);
      expect(await first.exists('/docs/notes.kesto')).toBe(true);
    });

    it('gives the host its turns while a long box loads', async () => {
      const fs = createMemoryFileSystem();
      const first = new KestoImpl(memoryHost(fs));
      await first.initForApp();
      await (
        await first.openBox('notes')
      ).putAll(new Map(Array.from({ length: 3000 }, (_, i) => [i, `note ${i}`])));
      await first.close();

      let pauses = 0;
      const kesto = new KestoImpl({ ...memoryHost(fs), pause: async () => void pauses++ });
      await kesto.initForApp();
      let clock = 0;
      const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
      const box = await kesto.openBox('notes').finally(() => now.mockRestore());
      expect(box.length).toBe(3000);
      expect(pauses).toBeGreaterThan(0);
    });

    it('is refused while a box is open, and the box keeps working', async () => {
      const kesto = new KestoImpl(memoryHost());
      await kesto.initForApp();
      const box = await kesto.openBox('notes');
      expect(() => kesto.useHost(memoryHost())).toThrow(/close them first/);
      await box.put('k', 'v');
      expect(box.get('k')).toBe('v');
    });
  });
});
