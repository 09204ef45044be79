import { execFileSync, spawnSync } from 'node:child_process';
import { appendFile, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KestoImpl } from '../kesto/index.ts';
import { Record } from '../models/record.ts';
import { RecordSet } from '../models/record-set.ts';
import { registerAppAdapters } from '../models/register-adapters.ts';
import { nodeHost } from '../platform/host/node-host.ts';
import { runKestoCli } from './kesto-cli.ts';
import { runCli } from './run-cli.ts';

const run = runCli;

describe('the kesto command-line tool', () => {
  let dir: string;
  let kesto: KestoImpl;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'marklog-cli-'));
    kesto = new KestoImpl(nodeHost);
    registerAppAdapters(kesto);
    kesto.init(dir);
    const sets = await kesto.openBox('record_sets', RecordSet);
    await sets.add(new RecordSet('Run'));
    const records = await kesto.openBox('records', Record);
    const record = new Record(0, new Date(1704153600000), 75);
    await records.add(record);
    record.time = 80;
    await record.save();
  });

  afterEach(async () => {
    await kesto.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('dumps every frame in file order with records as plain JSON', async () => {
    const { status, out } = await run('dump', dir, 'records');
    expect(status).toBe(0);
    expect(out.map((line) => JSON.parse(line))).toEqual([
      {
        offset: 0,
        length: 46,
        key: 0,
        deleted: false,
        value: { recordSetId: 0, date: 1704153600000, time: 75 },
      },
      {
        offset: 46,
        length: 46,
        key: 0,
        deleted: false,
        value: { recordSetId: 0, date: 1704153600000, time: 80 },
      },
    ]);
    const sets = await run('dump', dir, 'record_sets');
    expect(JSON.parse(sets.out[0]!).value).toEqual({ name: 'Run' });
  });

  it('verifies a good file with status 0 and a damaged one with status 1, changing nothing', async () => {
    expect(await run('verify', dir, 'records')).toMatchObject({
      status: 0,
      out: [JSON.stringify({ frames: 2, live: 1, obsolete: 1, damagedAt: -1 })],
    });
    const path = join(dir, 'records.kesto');
    await appendFile(path, Buffer.from([0x2e, 0, 0, 0, 1]));
    const damaged = await readFile(path);
    const result = await run('verify', dir, 'records');
    expect(result.status).toBe(1);
    expect(JSON.parse(result.out[0]!)).toEqual({ frames: 2, live: 1, obsolete: 1, damagedAt: 92 });
    expect(await readFile(path)).toEqual(damaged);
  });

  it('refuses to compact a box that another instance holds, with status 2', async () => {
    const result = await run('compact', dir, 'records');
    expect(result.status).toBe(2);
    expect(result.err.join('\n')).toMatch(/lock/);
  });

  it('compacts a box nobody holds', async () => {
    await kesto.close();
    const result = await run('compact', dir, 'records');
    expect(result.status).toBe(0);
    expect((await readFile(join(dir, 'records.kesto'))).length).toBe(46);
  });

  it.each([
    [['frobnicate', '/x', 'y'], /Unknown command "frobnicate"/],
    [[], /usage/],
    [['dump'], /usage/],
    [['dump', '/nonexistent-marklog', 'records'], /No box file/],
    [['compact', '/nonexistent-marklog', 'records'], /No box file/],
  ])('answers %j with status 2 and a message', async (args, message) => {
    const result = await run(...args);
    expect(result.status).toBe(2);
    expect(result.err.join('\n')).toMatch(message);
  });

  describe('with a path that is not a plain box file', () => {
    const makers = {
      'a directory': (path: string) => mkdir(path),
      'a symbolic link': (path: string) => symlink(join(dir, 'records.kesto'), path),
      'a pipe': async (path: string) => {
        execFileSync('mkfifo', [path]);
      },
    };
    const cases = (['dump', 'verify', 'compact'] as const).flatMap((command) =>
      Object.keys(makers).map((kind) => [command, kind] as const),
    );

    it.each(cases)('%s answers for %s with one line naming it, status 2', async (command, kind) => {
      const path = join(dir, 'odd.kesto');
      await makers[kind as keyof typeof makers](path);
      const result = await run(command, dir, 'odd');
      expect(result.status).toBe(2);
      expect(result.err).toHaveLength(1);
      expect(result.err[0]).toContain(`box file ${path}`);
      expect(result.out).toEqual([]);
    });

    it('compact answers for a leftover compaction directory with one line, status 2', async () => {
      await kesto.close();
      await mkdir(join(dir, 'records.kestoc'));
      const result = await run('compact', dir, 'records');
      expect(result.status).toBe(2);
      expect(result.err).toEqual([
        `The compaction file ${join(dir, 'records.kestoc')} is a directory, not a file; move it away or put the file itself there.`,
      ]);
    });

    it.each(['dump', 'verify'])(
      '%s answers for a box file it may not read with one line naming it, status 2',
      async (command) => {
        const path = join(dir, 'records.kesto');
        const denied = Object.assign(new Error(`EACCES: permission denied, open '${path}'`), {
          code: 'EACCES',
        });
        const fileSystem = new Proxy(nodeHost.fileSystem, {
          get: (target, property, receiver) =>
            property === 'readFile'
              ? (at: string) => (at === path ? Promise.reject(denied) : target.readFile(at))
              : Reflect.get(target, property, receiver),
        });
        const err: string[] = [];
        const status = await runKestoCli(
          [command, dir, 'records'],
          { ...nodeHost, fileSystem },
          {
            out: () => undefined,
            err: (line) => err.push(line),
          },
        );
        expect(status).toBe(2);
        expect(err).toEqual([`The box file ${path} cannot be opened: permission denied (EACCES).`]);
      },
    );

    it('answers an invalid box name with one line, status 2', async () => {
      const result = await run('dump', dir, '../records');
      expect(result.status).toBe(2);
      expect(result.err).toHaveLength(1);
      expect(result.err[0]).toMatch(/Invalid box name/);
    });
  });

  it('runs as `npm run kesto`', async () => {
    await writeFile(join(dir, 'empty.kesto'), new Uint8Array(0));
    const script = fileURLToPath(new URL('./kesto.ts', import.meta.url));
    const child = spawnSync(process.execPath, ['--import', 'tsx', script, 'verify', dir, 'empty'], {
      encoding: 'utf8',
    });
    expect(child.status).toBe(0);
    expect(child.stdout.trim()).toBe(
      JSON.stringify({ frames: 0, live: 0, obsolete: 0, damagedAt: -1 }),
    );
  });

  it.each([
    ['a missing box', () => Promise.resolve()],
    ['a directory', () => mkdir(join(dir, 'odd.kesto'))],
    ['a symbolic link', () => symlink(join(dir, 'records.kesto'), join(dir, 'odd.kesto'))],
  ])(
    'as `npm run kesto`, answers %s with one line and status 2, no stack trace',
    async (_name, make) => {
      await make();
      const script = fileURLToPath(new URL('./kesto.ts', import.meta.url));
      for (const command of ['dump', 'verify']) {
        const child = spawnSync(
          process.execPath,
          ['--import', 'tsx', script, command, dir, 'odd'],
          {
            encoding: 'utf8',
          },
        );
        expect(child.status).toBe(2);
        expect(child.stdout).toBe('');
        expect(child.stderr.trim().split('\n')).toHaveLength(1);
        expect(child.stderr).not.toMatch(/\n\s+at /);
        expect(child.stderr).toContain(join(dir, 'odd.kesto'));
      }
    },
  );
});
