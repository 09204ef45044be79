/*
 * Checks that a built backup reads back unchanged, and that a file with one fault is refused with
 * the problem that names it. The faulty files mostly start from the same valid backup, parsed,
 * altered in one place and encoded again, so the problem reported can only come from that change.
 * Faults of the whole file come back with no issues; faults of an entry come back with its place,
 * counted from 1.
 */
import { describe, expect, it } from 'vitest';
import { BACKUP_FORMAT, backupFileName, buildBackup, readBackup } from './backup-format.ts';
import type { DataContent } from './data-content.ts';

/**
 * Holds the edge values a round trip could lose: a key of 0, gaps between keys, quotes and a comma
 * in a name, a leap day, a year below 1000, zero seconds and the longest time allowed. Both sets
 * have a score on 2024-02-29, which is no duplicate, as days are unique per set only.
 */
const CONTENT: DataContent = {
  currentRecordSet: 4,
  sets: [
    { key: 0, name: 'First, "quoted"' },
    { key: 4, name: 'Run' },
  ],
  scores: [
    { key: 0, recordSetId: 0, day: '2024-02-29', seconds: 75 },
    { key: 3, recordSetId: 4, day: '2024-02-29', seconds: 0 },
    { key: 9, recordSetId: 4, day: '0999-12-31', seconds: 9_007_199_254_740_991 },
  ],
};

const bytes = (text: string) => new TextEncoder().encode(text);
const backup = (change: (json: ReturnType<typeof baseJson>) => unknown) =>
  bytes(JSON.stringify(change(baseJson())));
/**
 * Parsed anew on each call, so no case sees another's change. Fields typed `unknown` can be given
 * values of a wrong type.
 */
const baseJson = () =>
  JSON.parse(buildBackup(CONTENT, new Date(2026, 0, 2))) as {
    format: string;
    version: number;
    currentRecordSet: number;
    recordSets: { key: number; name: unknown }[];
    scores: { key: number; recordSet: number; day: unknown; seconds: unknown }[];
  };

describe('a backup', () => {
  it('reads back exactly what was written, with its format and version at the top', () => {
    const text = buildBackup(CONTENT, new Date(2026, 0, 2));
    expect(text.startsWith(`{"format":"${BACKUP_FORMAT}","version":1,`)).toBe(true);
    expect(readBackup(bytes(text))).toEqual({ ok: true, content: CONTENT });
    // With a byte-order mark, as some editors save it.
    expect(readBackup(bytes(`\uFEFF${text}`))).toMatchObject({ ok: true });
  });

  it('is named after the local day it was made', () => {
    // A minute before midnight, so a name taken from the UTC day would be wrong in zones behind
    // UTC. Month 2 is March.
    expect(backupFileName(new Date(2026, 2, 5, 23, 59))).toBe('marklog-backup-2026-03-05.json');
  });

  // In the case without record sets the scores are emptied too; otherwise they would be refused
  // first, as belonging to unknown sets.
  it.each<[string, Uint8Array, string]>([
    ['an empty file', new Uint8Array(0), 'fileEmpty'],
    ['only white space', bytes(' \n'), 'fileEmpty'],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'fileNotUtf8'],
    ['text that is not JSON', bytes('{"format":'), 'fileNotJson'],
    ['JSON of another kind', bytes('[1, 2]'), 'fileNotBackup'],
    ['another format', backup((j) => ({ ...j, format: 'other' })), 'fileNotBackup'],
    ['another version', backup((j) => ({ ...j, version: 2 })), 'backupVersionUnsupported'],
    ['no scores list', backup(({ scores: _scores, ...j }) => j), 'backupShapeWrong'],
    ['no record set', backup((j) => ({ ...j, recordSets: [], scores: [] })), 'backupHasNoSets'],
    [
      'a current set it lacks',
      backup((j) => ({ ...j, currentRecordSet: 1 })),
      'backupCurrentSetUnknown',
    ],
  ])('refuses %s', (_what, file, problem) => {
    expect(readBackup(file)).toEqual({ ok: false, problem, issues: [] });
  });

  // Appends a score that is valid as it stands: key 20 is unused and set 0 has nothing on
  // 2024-03-01. `changes` is spread last, so it spoils just the field it names.
  const score = (changes: object) =>
    backup((j) => ({
      ...j,
      scores: [...j.scores, { key: 20, recordSet: 0, day: '2024-03-01', seconds: 1, ...changes }],
    }));

  // Key 3 belongs to a score of set 4 while the added one is in set 0: score keys are unique
  // across the whole file. The time beyond the bound is one second over the longest in `CONTENT`.
  it.each<[string, Uint8Array, string]>([
    ['a day that is no calendar day', score({ day: '2023-02-29' }), 'dayNotReal'],
    ['a day in another form', score({ day: '2024-3-1' }), 'dayNotReal'],
    ['a negative time', score({ seconds: -1 }), 'timeNegative'],
    ['a time that is not whole', score({ seconds: 1.5 }), 'timeNotWhole'],
    ['a time beyond the bound', score({ seconds: 9_007_199_254_740_992 }), 'timeTooLong'],
    ['a time as text', score({ seconds: '75' }), 'entryMalformed'],
    ['a set key it lacks', score({ recordSet: 1 }), 'setUnknown'],
    ['a second score for a day', score({ day: '2024-02-29' }), 'dayTwice'],
    ['a score key given twice', score({ key: 3 }), 'keyTwice'],
  ])('refuses the whole backup for %s, naming the score', (_what, file, problem) => {
    // Three scores come from `CONTENT`, so the added one is number 4.
    expect(readBackup(file)).toEqual({
      ok: false,
      problem: 'backupEntriesRefused',
      issues: [{ place: { part: 'score', number: 4 }, problem }],
    });
  });

  it('refuses a set name that holds half of a UTF-16 pair alone, naming the set', () => {
    // `JSON.stringify` writes the lone half as an escape, so it survives the UTF-8 encoding and is
    // whole again after parsing.
    const broken = backup((j) => ({
      ...j,
      recordSets: [...j.recordSets, { key: 7, name: 'Run \ud800' }],
    }));
    expect(readBackup(broken)).toMatchObject({
      ok: false,
      issues: [{ place: { part: 'set', number: 3 }, problem: 'nameNotText' }],
    });
    // This emoji takes two UTF-16 units, a complete pair, and must pass.
    const paired = backup((j) => ({ ...j, recordSets: [...j.recordSets, { key: 7, name: '🏃' }] }));
    expect(readBackup(paired)).toMatchObject({ ok: true });
  });

  it('refuses a set name over 10,000 characters, naming the set', () => {
    const long = backup((j) => ({
      ...j,
      recordSets: [...j.recordSets, { key: 7, name: 'x'.repeat(10_001) }],
    }));
    expect(readBackup(long)).toMatchObject({
      ok: false,
      issues: [{ place: { part: 'set', number: 3 }, problem: 'nameTooLong' }],
    });
    // Exactly 10,000 characters is still accepted: the bound is inclusive.
    const longest = backup((j) => ({
      ...j,
      recordSets: [...j.recordSets, { key: 7, name: 'x'.repeat(10_000) }],
    }));
    expect(readBackup(longest)).toMatchObject({ ok: true });
  });
});
