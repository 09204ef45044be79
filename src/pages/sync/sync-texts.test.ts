/*
 * Checks the sync page's texts against the real English messages, so a change of wording there can
 * fail these tests. The status cases override single fields of a quiet default and compare whole
 * lines; the conflict cases build a listed conflict by hand and look at its title, lines and swap
 * offer.
 */
import { describe, expect, it } from 'vitest';
import { fsError } from '../../kesto/index.ts';
import { messagesEn } from '../../localization/messages-en.ts';
import type { S } from '../../localization/s.ts';
import type { SyncStatus } from '../../sync/sync-loop.ts';
import { conflictText, statusLine } from './sync-texts.ts';

/**
 * The messages serve directly as the `S` object, with no context or rendering needed.
 */
const s = messagesEn as unknown as S;
/**
 * The defaults describe a device with nothing waiting, received or wrong, so each case names only
 * what matters to it.
 */
const status = (change: Partial<SyncStatus>): SyncStatus => ({
  state: 'upToDate',
  waiting: 0,
  received: 0,
  lastSyncAt: undefined,
  problem: undefined,
  skipped: 0,
  ...change,
});

describe('the state in one line', () => {
  // The two `deviceWrite` cases differ only in their cause: an ENOSPC error reads as full storage,
  // an unknown error as the general failure text.
  it.each<[Partial<SyncStatus>, string]>([
    [{}, 'Up to date'],
    [{ state: 'syncing' }, 'Syncing…'],
    [{ state: 'syncing', received: 1200 }, 'Syncing… 1,200 received'],
    [{ state: 'offline', waiting: 3 }, 'Offline, 3 changes waiting'],
    [
      { state: 'error', problem: 'noAccess' },
      'Not synced: This user has no access to this database.',
    ],
    [
      { state: 'error', problem: 'cors' },
      "Not synced: The server answered, but does not let this app (https://app.example) read its answers. Allow this origin in the server's CORS settings (see docs/sync.md).",
    ],
    [
      { state: 'error', problem: 'deviceWrite', cause: fsError('ENOSPC', 'no space left') },
      `Not synced: ${messagesEn.storageFull}`,
    ],
    [
      { state: 'error', problem: 'deviceWrite', cause: new Error('?') },
      `Not synced: ${messagesEn.failedUnknown}`,
    ],
  ])('%j', (change, line) => {
    expect(statusLine(s, status(change), 'https://app.example', 'en-US')).toBe(line);
  });
});

describe('a conflict in the list', () => {
  const SET = '11111111-2222-4333-8444-555555555555';
  it('names the set and day, both values with their devices, and offers the swap', () => {
    // The device asking is "me", so the kept side, written by "abcd-1", is named by its first four
    // characters and the replaced side as this device.
    const text = conflictText(
      s,
      {
        key: `score:${SET}:2026-03-01`,
        kind: 'value',
        kept: { value: 95, version: { at: Date.UTC(2026, 2, 1, 10), by: 'abcd-1' } },
        replaced: { value: null, version: { at: Date.UTC(2026, 2, 1, 9), by: 'me' } },
        listedAt: 0,
      },
      'Run',
      'me',
      'en-US',
    );
    expect(text.title).toBe('Run, 2026-03-01');
    // 95 is shown as 1:35. The pattern ends before the moment, so its format isn't pinned here.
    expect(text.lines[0]).toMatch(/^Kept: 1:35 \(device abcd, /);
    // A null value reads as "deleted".
    expect(text.lines[1]).toMatch(/^Replaced: deleted \(this device, /);
    expect(text.swappable).toBe(true);
  });

  it('says a set came back, with no swap that would take its scores again', () => {
    // No locale is passed, since a restored conflict's text contains no moment. The device named
    // is the one of the replaced version, "abcd-1", which did the deleting.
    const text = conflictText(
      s,
      {
        key: `set:${SET}`,
        kind: 'restored',
        kept: { value: 'Run', version: { at: 2, by: 'me' } },
        replaced: { value: null, version: { at: 1, by: 'abcd-1' } },
        listedAt: 0,
      },
      'Run',
      'me',
    );
    expect([text.title, text.lines, text.swappable]).toEqual([
      'Record set Run',
      ['Deleted on device abcd, and brought back because a score of it was changed later.'],
      false,
    ]);
  });
});
