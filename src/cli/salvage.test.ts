import {
  appendFile,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  symlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BinaryWriterImpl, Frame, hexToBytes } from '../kesto/internal.ts';
import { sealFrame } from '../kesto/test-support/test-frames.ts';
import { KestoImpl } from '../kesto/index.ts';
import { Record } from '../models/record.ts';
import { registerAppAdapters } from '../models/register-adapters.ts';
import { nodeHost } from '../platform/host/node-host.ts';
import { runCli } from './run-cli.ts';
import { findIntactFrames } from './salvage.ts';

const DAY = 1704153600000;

async function run(...args: string[]) {
  const { status, out, err } = await runCli(...args);
  return { status, out: out.map((line) => JSON.parse(line) as unknown), err };
}

function appKesto(dir: string): KestoImpl {
  const kesto = new KestoImpl({ ...nodeHost, log: () => undefined });
  registerAppAdapters(kesto);
  kesto.init(dir);
  return kesto;
}

function encode(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(appKesto('/unused'));
  for (const frame of frames) writer.writeFrame(frame, undefined);
  return writer.toBytes();
}

describe('kesto salvage', () => {
  let dir: string;
  let path: string;
  /** Where the open cut the file: the end of the two good frames. */
  let cutAt: number;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'marklog-salvage-'));
    path = join(dir, 'records.kesto');
    const kesto = appKesto(dir);
    const box = await kesto.openBox('records', Record);
    await box.add(new Record(0, new Date(DAY), 75));
    await box.add(new Record(0, new Date(DAY), 80));
    await kesto.close();
    cutAt = (await readFile(path)).length;
    // A frame whose checksum fails, then two intact frames that the open has to drop with it:
    // key 1 saved again with 99 seconds, and key 5, which the box never got otherwise.
    const damaged = encode(Frame.value(1, new Record(0, new Date(DAY), 90)));
    damaged.set([damaged.at(-1)! ^ 0xff], damaged.length - 1);
    await appendFile(
      path,
      Buffer.concat([
        damaged,
        encode(Frame.value(1, new Record(0, new Date(DAY), 99))),
        encode(Frame.value(5, new Record(2, new Date(DAY), 61))),
      ]),
    );
    const recovering = appKesto(dir);
    await recovering.openBox('records', Record);
    await recovering.close();
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('lists the intact frames of the cut-off files as dump shows them, changing nothing', async () => {
    const boxBefore = await readFile(path);
    const result = await run('salvage', dir, 'records');
    expect(result.status).toBe(0);
    const file = `records.${cutAt}.corrupt`;
    expect(result.out).toEqual([
      {
        file,
        offset: cutAt + 46,
        length: 46,
        key: 1,
        deleted: false,
        value: { recordSetId: 0, date: DAY, time: 99 },
      },
      {
        file,
        offset: cutAt + 92,
        length: 46,
        key: 5,
        deleted: false,
        value: { recordSetId: 2, date: DAY, time: 61 },
      },
    ]);
    expect(await readFile(path)).toEqual(boxBefore);
  });

  it('with --restore puts back only the keys the box no longer holds, once', async () => {
    const first = await run('salvage', dir, 'records', '--restore');
    expect(first.status).toBe(0);
    expect(first.out.at(-1)).toEqual({ restored: [5] });
    const again = await run('salvage', dir, 'records', '--restore');
    expect(again.out.at(-1)).toEqual({ restored: [] });

    const kesto = appKesto(dir);
    const box = await kesto.openBox('records', Record);
    expect([...box.values].map((r) => [r.key, r.recordSetId, r.time])).toEqual([
      [0, 0, 75],
      [1, 0, 80],
      [5, 2, 61],
    ]);
    expect(await box.add(new Record(0, new Date(DAY), 1))).toBe(6);
    await kesto.close();
  });

  it('with --restore leaves a key deleted when its latest salvaged frame deletes it', async () => {
    await writeFile(join(dir, `records.${cutAt}-2.corrupt`), encode(Frame.deleted(5)));
    const result = await run('salvage', dir, 'records', '--restore');
    expect(result.out.at(-1)).toEqual({ restored: [] });
  });

  it('with --restore never brings back a key written and deleted after the recovery', async () => {
    const kesto = appKesto(dir);
    const box = await kesto.openBox('records', Record);
    await box.put(5, new Record(7, new Date(DAY), 30));
    await box.delete(5);
    await kesto.close();
    const result = await run('salvage', dir, 'records', '--restore');
    expect(result.status).toBe(0);
    expect(result.out.at(-1)).toEqual({ restored: [] });
    const after = appKesto(dir);
    expect((await after.openBox('records', Record)).containsKey(5)).toBe(false);
    await after.close();
  });

  it('with --restore marks the files it used, so a key deleted after a restore stays deleted', async () => {
    expect((await run('salvage', dir, 'records', '--restore')).out.at(-1)).toEqual({
      restored: [5],
    });
    expect((await readdir(dir)).filter((name) => name.startsWith('records.'))).toEqual(
      ['records.kesto', 'records.lock', `records.${cutAt}.restored`].sort(),
    );
    const kesto = appKesto(dir);
    await (await kesto.openBox('records', Record)).delete(5);
    await kesto.close();
    const again = await run('salvage', dir, 'records', '--restore');
    expect(again.out.at(-1)).toEqual({ restored: [] });
    const after = appKesto(dir);
    expect((await after.openBox('records', Record)).containsKey(5)).toBe(false);
    await after.close();
  });

  it('with --restore leaves a cut-off file alone when the box was compacted after it', async () => {
    const side = join(dir, `records.${cutAt}.corrupt`);
    // The recovery happened well before the compaction below.
    const before = new Date(Date.now() - 60_000);
    await utimes(side, before, before);
    const kesto = appKesto(dir);
    const box = await kesto.openBox('records', Record);
    await box.put(5, new Record(7, new Date(DAY), 30));
    await box.delete(5);
    await box.compact();
    await kesto.close();
    const result = await run('salvage', dir, 'records', '--restore');
    expect(result.status).toBe(0);
    expect(result.out.at(-1)).toEqual({ restored: [], skipped: [`records.${cutAt}.corrupt`] });
    expect(result.err.join('\n')).toMatch(/rewritten after it was cut off/);
    expect(await readdir(dir)).toContain(`records.${cutAt}.corrupt`);
  });

  it('with --restore refuses a box that does not exist, creating nothing', async () => {
    const result = await run('salvage', dir, 'sets', '--restore');
    expect(result.status).toBe(2);
    expect(result.err).toEqual([
      `No box file at ${join(dir, 'sets.kesto')}: nothing to restore into.`,
    ]);
    expect(await readdir(dir)).not.toContain('sets.kesto');
  });

  it.each([
    ['a dangling link', (path: string) => symlink(join(dir, 'nowhere'), path), /symbolic link/],
    ['a symbolic link', (path: string) => symlink('/etc/hostname', path), /symbolic link/],
    ['a directory', (path: string) => mkdir(path), /a directory/],
  ])(
    'passes over a cut-off name taken by %s, saying so, and goes on',
    async (_name, make, note) => {
      const path = join(dir, `records.${cutAt + 1}.corrupt`);
      await make(path);
      const listed = await run('salvage', dir, 'records');
      expect(listed.status).toBe(0);
      expect(listed.err).toEqual([expect.stringMatching(note)]);
      expect(listed.err[0]).toContain(`${path} is passed over`);
      expect(listed.out.map((line) => (line as { key: number }).key)).toEqual([1, 5]);
      const restored = await run('salvage', dir, 'records', '--restore');
      expect(restored.out.at(-1)).toEqual({ restored: [5] });
      expect(await readdir(dir)).toContain(`records.${cutAt + 1}.corrupt`);
    },
  );

  it('refuses --restore while another instance holds the box, with status 2', async () => {
    const holder = appKesto(dir);
    await holder.openBox('records', Record);
    const result = await run('salvage', dir, 'records', '--restore');
    expect(result.status).toBe(2);
    expect(result.err.join('\n')).toMatch(/lock/);
    await holder.close();
  });

  it.each([
    [['salvage', 'DIR', 'sets'], 0, /No cut-off files of the box "sets"/],
    [['salvage', '/nonexistent-marklog', 'records'], 2, /No directory/],
    [['dump', 'DIR', 'records', '--restore'], 2, /usage/],
    [['salvage', 'DIR', 'records', 'extra'], 2, /usage/],
  ])('answers %j with status %i and a note', async (args, status, note) => {
    const result = await run(...args.map((arg) => (arg === 'DIR' ? dir : arg)));
    expect(result.status).toBe(status);
    expect(result.err.join('\n')).toMatch(note);
  });
});

describe('findIntactFrames', () => {
  const registry = appKesto('/unused');
  // Integer key 1 holding the int 7: length 22, key type 0, key 1, tag 1, 7.0 as binary64.
  const intFrame = sealFrame('00 01000000 01 0000000000001c40');
  // A good checksum around key type 2, which no reader accepts.
  const badKeyType = sealFrame('02 01000000');

  it.each([
    ['a frame at the start', [intFrame], [0]],
    ['a frame behind 3 stray bytes', [hexToBytes('ff ff ff'), intFrame], [3]],
    ['two frames behind a torn one', [intFrame.subarray(0, 9), intFrame, intFrame], [9, 31]],
    ['a frame behind a good checksum that does not decode', [badKeyType, intFrame], [13]],
    ['a frame behind a huge length field', [hexToBytes('ffffffff 00'), intFrame], [5]],
    ['nothing in zeros', [new Uint8Array(64)], []],
  ])('finds %s', (_name, parts, offsets) => {
    const bytes = Buffer.concat(parts);
    const frames = findIntactFrames(bytes, registry, 1000);
    expect(frames.map((frame) => frame.offset)).toEqual(offsets.map((at) => 1000 + at));
    expect(frames.every((frame) => frame.key === 1 && frame.value === 7)).toBe(true);
  });
});

describe('findIntactFrames on an adversarial file', () => {
  const registry = appKesto('/unused');
  // Integer key 1 holding the int 7.
  const intFrame = sealFrame('00 01000000 01 0000000000001c40');

  /**
   * `size` bytes in which every fourth offset holds a length field of a quarter of `size`, which
   * fits in the rest, followed by key type 0 (the next field's low byte); then one real frame.
   */
  function adversarial(size: number): Uint8Array {
    const bytes = new Uint8Array(size + intFrame.length);
    const view = new DataView(bytes.buffer);
    for (let at = 0; at + 4 <= size; at += 4) view.setUint32(at, size / 4, true);
    bytes.set(intFrame, size);
    return bytes;
  }

  it.each([64 * 1024, 1024 * 1024])(
    'checks %i bytes with work linear in their size, and still finds the real frame',
    (size) => {
      const bytes = adversarial(size);
      const work = { candidates: 0, checksumBytes: 0 };
      const frames = findIntactFrames(bytes, registry, 0, work);
      expect(frames.map((frame) => frame.offset)).toEqual([size]);
      // Every offset where a length fits is tried, but no byte goes through the checksum more
      // than twice: once for all offsets together, once more for a frame that matched.
      expect(work.candidates).toBeGreaterThan(size / 8);
      expect(work.candidates).toBeLessThanOrEqual(bytes.length);
      expect(work.checksumBytes).toBeGreaterThanOrEqual(bytes.length);
      expect(work.checksumBytes).toBeLessThanOrEqual(2 * bytes.length);
    },
  );
});
