import { describe, expect, it } from 'vitest';
import type { CouchServer } from './test-support/couch-server.ts';
import { useTestServer } from './test-support/test-server.ts';
import { TestDevice } from './test-support/devices.ts';
import type { ConnectForm } from './connect.ts';

let server: CouchServer;
let form: ConnectForm;
useTestServer(
  (s) => (server = s),
  (f) => (form = f),
);

async function twoDevices(): Promise<[TestDevice, TestDevice]> {
  const a = new TestDevice('A');
  const b = new TestDevice('B');
  await a.addSet('Run');
  await a.addScore('Run', '2026-03-01', 100);
  await a.connect(form);
  await b.connect(form);
  return [a, b];
}

describe('two devices', () => {
  it('carry additions, corrections and deletions of scores and sets across', async () => {
    const [a, b] = await twoDevices();
    expect(await b.content()).toEqual({ Run: { '2026-03-01': 100 } });
    await a.addScore('Run', '2026-03-02', 90);
    await a.correct('Run', '2026-03-01', 80);
    await a.addSet('Swim');
    await a.addScore('Swim', '2026-03-02', 300);
    await a.sync();
    await b.sync();
    expect(await b.content()).toEqual({
      Run: { '2026-03-01': 80, '2026-03-02': 90 },
      Swim: { '2026-03-02': 300 },
    });
    await b.deleteScore('Run', '2026-03-01');
    await b.deleteSet('Swim');
    await b.sync();
    await a.sync();
    expect(await a.content()).toEqual({ Run: { '2026-03-02': 90 } });
  });
});

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('conflicts', () => {
  it('the same day changed on both devices offline: the later change on both, the other listed and swappable', async () => {
    const [a, b] = await twoDevices();
    await a.correct('Run', '2026-03-01', 50);
    await tick();
    await b.correct('Run', '2026-03-01', 60);
    await a.sync();
    await b.sync();
    await a.sync();
    for (const device of [a, b]) {
      expect(await device.content()).toEqual({ Run: { '2026-03-01': 60 } });
      expect(await device.conflicts()).toEqual([
        { day: '2026-03-01', kind: 'value', kept: 60, replaced: 50 },
      ]);
    }
    await a.swapNewest();
    await a.sync();
    await b.sync();
    for (const device of [a, b]) {
      expect(await device.content()).toEqual({ Run: { '2026-03-01': 50 } });
      expect(await device.conflicts()).toEqual([
        { day: '2026-03-01', kind: 'value', kept: 50, replaced: 60 },
      ]);
    }
  });

  it.each([
    ['the deletion first, the correction later: the score comes back', true, { '2026-03-01': 70 }],
    ['the correction first, the deletion later: the score stays deleted', false, {}],
  ])('%s', async (_name, deletionFirst, expected) => {
    const [a, b] = await twoDevices();
    const del = () => a.deleteScore('Run', '2026-03-01');
    const fix = () => b.correct('Run', '2026-03-01', 70);
    await (deletionFirst ? del() : fix());
    await tick();
    await (deletionFirst ? fix() : del());
    await a.sync();
    await b.sync();
    await a.sync();
    for (const device of [a, b]) {
      expect(await device.content()).toEqual({ Run: expected });
      expect(await device.conflicts()).toHaveLength(1);
    }
  });

  it('a set deleted on one device while the other adds a score to it: the set comes back with that score', async () => {
    const [a, b] = await twoDevices();
    await a.deleteSet('Run');
    await tick();
    await b.addScore('Run', '2026-03-05', 42);
    await a.sync();
    await b.sync();
    await a.sync();
    for (const device of [a, b]) {
      expect(await device.content()).toEqual({ Run: { '2026-03-05': 42 } });
      expect((await device.conflicts()).map((c) => c.kind)).toContain('restored');
    }
  });

  it('a score added before its set was deleted elsewhere goes with the set, and is listed', async () => {
    const [a, b] = await twoDevices();
    await b.addScore('Run', '2026-03-05', 42);
    await tick();
    await a.addSet('Other');
    await a.deleteSet('Run');
    await b.sync();
    await a.sync();
    await b.sync();
    for (const device of [a, b]) {
      expect(await device.content()).toEqual({ Other: {} });
      expect(await device.conflicts()).toContainEqual({
        day: '2026-03-05',
        kind: 'value',
        kept: null,
        replaced: 42,
      });
    }
  });
});

describe('the first connect of a device that has data, to a database that has data', () => {
  async function bothHaveFirstSets(): Promise<[TestDevice, TestDevice]> {
    const a = new TestDevice('A');
    const b = new TestDevice('B');
    await a.addSet('First record set');
    await a.addScore('First record set', '2026-03-01', 10);
    await a.addScore('First record set', '2026-03-02', 20);
    await a.connect(form);
    await b.addSet(' First record set ');
    await b.addScore(' First record set ', '2026-03-02', 25);
    await b.addScore(' First record set ', '2026-03-03', 30);
    return [a, b];
  }

  it('counts both sides and asks', async () => {
    const [, b] = await bothHaveFirstSets();
    await b.use();
    const { checkConnection } = await import('./connect.ts');
    const { fetchTransport } = await import('./http-transport.ts');
    const check = await checkConnection(form, fetchTransport());
    expect([check.needsChoice, check.device, check.remote]).toEqual([
      true,
      { sets: 1, scores: 2 },
      { sets: 1, scores: 2 },
    ]);
  });

  it.each([
    [
      'merge: one set of the same trimmed name with every score, the day on both by the rule',
      'merge' as const,
      { ' First record set ': { '2026-03-01': 10, '2026-03-02': 25, '2026-03-03': 30 } },
    ],
    [
      "replacing the device: exactly the server's data",
      'replaceDevice' as const,
      { 'First record set': { '2026-03-01': 10, '2026-03-02': 20 } },
    ],
    [
      "replacing the server: exactly this device's data, on the other device too",
      'replaceServer' as const,
      { ' First record set ': { '2026-03-02': 25, '2026-03-03': 30 } },
    ],
  ])('%s', async (_name, choice, expected) => {
    const [a, b] = await bothHaveFirstSets();
    await b.connect(form, choice);
    await a.sync();
    expect(await b.content()).toEqual(expected);
    expect(await a.content()).toEqual(expected);
  });
});

describe('a server that stops in the middle', () => {
  const SCORES = 450;
  const expectedRun = () =>
    Object.fromEntries(
      Array.from({ length: SCORES }, (_, i) => [
        new Date(Date.UTC(2020, 0, 1 + i)).toISOString().slice(0, 10),
        i + 1,
      ]),
    );

  it('during a large push and during a large pull, then a restart of the device: every score once on both', async () => {
    const { faultyTransport } = await import('./test-support/faulty-transport.ts');
    const { fetchTransport } = await import('./http-transport.ts');
    let stopAt: { kind: string; count: number } | undefined;
    const stopping = faultyTransport(fetchTransport(), (kind, count) =>
      stopAt !== undefined && kind === stopAt.kind && count === stopAt.count
        ? () => server.stop()
        : undefined,
    );
    const a = new TestDevice('A', stopping);
    const b = new TestDevice('B', stopping);
    await a.addSet('Run');
    await a.connect(form);
    await b.connect(form);
    await a.addScores('Run', SCORES, (i) => i + 1);
    stopAt = { kind: '_bulk_docs', count: (stopping.counts.get('_bulk_docs') ?? 0) + 3 };
    await expect(a.sync()).rejects.toThrow('unreachable');
    await server.start();
    await a.restart();
    await a.sync();

    // Two pages of the feed are stored, then the server goes; then the app stops as well.
    stopAt = { kind: '_changes', count: (stopping.counts.get('_changes') ?? 0) + 3 };
    await expect(b.sync()).rejects.toThrow('unreachable');
    expect(Object.keys((await b.content()).Run ?? {}).length).toBeGreaterThan(0);
    await server.start();
    await b.restart();
    await a.correct('Run', '2020-01-01', 7);
    await a.sync();
    await b.sync();
    const expected = { Run: { ...expectedRun(), '2020-01-01': 7 } };
    expect(await a.content()).toEqual(expected);
    expect(await b.content()).toEqual(expected);
    const docs = (await (await server.adminRequest('GET', `/${form.database}`)).json()) as {
      doc_count: number;
    };
    expect(docs.doc_count).toBe(SCORES + 1);
  });
});

describe('a crash between a change of the boxes and the sync state that follows it', () => {
  it.each([
    ['a batch from the server stored, its sync state and checkpoint not', 'B'],
    ['a change made on the device, its mark not', 'A'],
  ])('%s: the next start finds it, every score once', async (_name, failing) => {
    const { vi } = await import('vitest');
    const { SyncStateRepository } = await import('../repositories/sync-state-repository.ts');
    const [a, b] = await twoDevices();
    await b.sync();
    // The app stops before any sync state is written: every write of it fails from here on.
    const stopWritingSyncState = () => {
      const real = SyncStateRepository.write.bind(SyncStateRepository);
      return vi
        .spyOn(SyncStateRepository, 'write')
        .mockImplementation((name, puts, deletes) =>
          name === 'sync_docs' || name === 'sync_meta'
            ? Promise.reject(new Error('the app stopped here'))
            : real(name, puts, deletes),
        );
    };
    if (failing === 'A') {
      await a.use();
      const spy = stopWritingSyncState();
      await a.addScore('Run', '2026-03-09', 33);
      await new Promise((resolve) => setTimeout(resolve, 10));
      spy.mockRestore();
    } else {
      await a.addScore('Run', '2026-03-09', 33);
      await a.sync();
      await b.use();
      const spy = stopWritingSyncState();
      await expect(b.sync()).rejects.toThrow('the app stopped here');
      spy.mockRestore();
      expect(await b.content()).toEqual({ Run: { '2026-03-01': 100, '2026-03-09': 33 } });
    }
    await a.restart();
    await b.restart();
    await a.sync();
    await b.sync();
    await a.sync();
    const expected = { Run: { '2026-03-01': 100, '2026-03-09': 33 } };
    expect(await a.content()).toEqual(expected);
    expect(await b.content()).toEqual(expected);
    expect(await a.conflicts()).toEqual([]);
  });
});

describe('a batch from the server cut short while other writes of the sync state go on', () => {
  it('sends no deletion for the scores it had not stored, and stores them at the next start', async () => {
    const { vi } = await import('vitest');
    const { RecordRepository } = await import('../repositories/record-repository.ts');
    const [a, b] = await twoDevices();
    await a.addScores('Run', 300, (i) => i + 1);
    await a.sync();
    await b.use();
    // The app stops while it adds the batch's scores: the first ten are stored, the rest never.
    const real = RecordRepository.add.bind(RecordRepository);
    let added = 0;
    const spy = vi
      .spyOn(RecordRepository, 'add')
      .mockImplementation((record) => (++added <= 10 ? real(record) : new Promise(() => {})));
    void b.sync().catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 300));
    spy.mockRestore();
    await b.restart();
    await b.sync();
    await a.sync();
    const scores = async (device: TestDevice) =>
      Object.keys((await device.content()).Run ?? {}).length;
    expect([await scores(a), await scores(b)]).toEqual([301, 301]);
  });
});
