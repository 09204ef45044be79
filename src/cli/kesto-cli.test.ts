import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile, appendFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KestoImpl } from '../kesto/index.ts';
import { Record } from '../models/record.ts';
import { RecordSet } from '../models/record-set.ts';
import { registerAppAdapters } from '../models/register-adapters.ts';
import { nodeHost } from '../platform/host/node-host.ts';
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
});
