import * as v from 'valibot';
import {
  MAX_KEY,
  type DataContent,
  type RowIssue,
  type RowPlace,
  type RowProblem,
  type ScoreEntry,
  type SetEntry,
} from './data-content.ts';
import { hasLoneSurrogate } from '../models/record-set.ts';
import { decodeFileText, type FileProblem } from './file-text.ts';
import { MAX_SCORE_SECONDS, MAX_SET_NAME_LENGTH, checkSeconds, parseDay } from './score-values.ts';

/**
 * A backup: one JSON file holding every record set with its key and name, every score with its
 * key, set, day and time, and the current set. Days are local calendar days ("YYYY-MM-DD"), so a
 * backup restored in another time zone keeps each score on its day; times are whole seconds.
 */
export const BACKUP_FORMAT = 'marklog-backup';
export const BACKUP_VERSION = 1;

export function backupFileName(now: Date): string {
  const day = [
    String(now.getFullYear()).padStart(4, '0'),
    String(now.getMonth() + 1).padStart(2, '0'),
    String(now.getDate()).padStart(2, '0'),
  ].join('-');
  return `marklog-backup-${day}.json`;
}

export function buildBackup(content: DataContent, now: Date): string {
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: now.toISOString(),
    currentRecordSet: content.currentRecordSet,
    recordSets: content.sets.map(({ key, name }) => ({ key, name })),
    scores: content.scores.map(({ key, recordSetId, day, seconds }) => ({
      key,
      recordSet: recordSetId,
      day,
      seconds,
    })),
  });
}

// Each check names its problem as the issue's message, so that an issue maps to a row problem.
// One check for a key rather than a pipe of four: it runs twice for each of tens of thousands
// of scores, and a bad key is refused the same way (the entry is malformed) whichever part fails.
const isKey = (key: unknown): key is number =>
  typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= MAX_KEY;
const keySchema = v.pipe(
  v.number(),
  v.check((key: number) => isKey(key)),
);
const setSchema = v.object({
  key: keySchema,
  name: v.pipe(
    v.string(),
    v.maxLength(MAX_SET_NAME_LENGTH, 'nameTooLong' satisfies RowProblem),
    // JSON can spell half of a UTF-16 pair alone ("\ud800"), which no box can store.
    v.check((name) => !hasLoneSurrogate(name), 'nameNotText' satisfies RowProblem),
  ),
});
const scoreSchema = v.object({
  key: keySchema,
  recordSet: keySchema,
  day: v.pipe(
    v.string(),
    v.check((text) => parseDay(text) !== undefined, 'dayNotReal' satisfies RowProblem),
  ),
  seconds: v.pipe(
    v.number(),
    v.minValue(0, 'timeNegative' satisfies RowProblem),
    v.integer('timeNotWhole' satisfies RowProblem),
    v.maxValue(MAX_SCORE_SECONDS, 'timeTooLong' satisfies RowProblem),
  ),
});
const headerSchema = v.object({ format: v.literal(BACKUP_FORMAT), version: v.number() });
// The file with its scores left for `plainScores`: tens of thousands of them through the schema
// cost more than the rest of a restore's checks. The schema still names the faults of any file
// with a score that check refuses.
const outlineSchema = v.object({
  format: v.literal(BACKUP_FORMAT),
  version: v.literal(BACKUP_VERSION),
  currentRecordSet: keySchema,
  recordSets: v.array(setSchema),
  scores: v.array(v.unknown()),
});
const backupSchema = v.object({
  format: v.literal(BACKUP_FORMAT),
  version: v.literal(BACKUP_VERSION),
  currentRecordSet: keySchema,
  recordSets: v.array(setSchema),
  scores: v.array(scoreSchema),
});

/** Why a whole file is refused; each is a message key of the catalogue. */
export type BackupProblem =
  | FileProblem
  | 'fileNotJson'
  | 'fileNotBackup'
  | 'backupVersionUnsupported'
  | 'backupShapeWrong'
  | 'backupEntriesRefused'
  | 'backupHasNoSets'
  | 'backupCurrentSetUnknown';

export type BackupReading =
  | { readonly ok: true; readonly content: DataContent }
  | { readonly ok: false; readonly problem: BackupProblem; readonly issues: readonly RowIssue[] };

const refused = (problem: BackupProblem, issues: readonly RowIssue[] = []): BackupReading => ({
  ok: false,
  problem,
  issues,
});

/** Reads a backup file whole; any fault refuses all of it, naming the entries at fault. */
export function readBackup(bytes: Uint8Array): BackupReading {
  const decoded = decodeFileText(bytes);
  if ('problem' in decoded) return refused(decoded.problem);
  let json: unknown;
  try {
    json = JSON.parse(decoded.text);
  } catch {
    return refused('fileNotJson');
  }
  const header = v.safeParse(headerSchema, json);
  if (!header.success) return refused('fileNotBackup');
  if (header.output.version !== BACKUP_VERSION) return refused('backupVersionUnsupported');

  const outline = v.safeParse(outlineSchema, json);
  const checked = outline.success ? plainScores(outline.output.scores) : undefined;
  if (outline.success && checked !== undefined) {
    return readEntries(outline.output.currentRecordSet, outline.output.recordSets, checked);
  }
  const parsed = v.safeParse(backupSchema, json);
  if (!parsed.success) {
    const rows = parsed.issues
      .map(toRowIssue)
      .filter((issue): issue is RowIssue => issue !== undefined);
    return refused(rows.length > 0 ? 'backupEntriesRefused' : 'backupShapeWrong', rows);
  }
  const { recordSets, scores, currentRecordSet } = parsed.output;
  return readEntries(
    currentRecordSet,
    recordSets,
    scores.map(({ key, recordSet, day, seconds }) => ({
      key,
      recordSetId: recordSet,
      day,
      seconds,
    })),
  );
}

/** The checks across entries, on entries that each passed their own. */
function readEntries(
  currentRecordSet: number,
  recordSets: readonly SetEntry[],
  scores: readonly ScoreEntry[],
): BackupReading {
  const issues = crossChecks(recordSets, scores);
  if (issues.length > 0) return refused('backupEntriesRefused', issues);
  if (recordSets.length === 0) return refused('backupHasNoSets');
  if (!recordSets.some((set) => set.key === currentRecordSet)) {
    return refused('backupCurrentSetUnknown');
  }
  return { ok: true, content: { currentRecordSet, sets: recordSets, scores } };
}

/**
 * The scores when every one passes `scoreSchema`, checked field by field without it; undefined
 * as soon as one might not, and the schema then says why. Never lets through what it refuses.
 */
function plainScores(entries: readonly unknown[]): ScoreEntry[] | undefined {
  const scores: ScoreEntry[] = [];
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
    const { key, recordSet, day, seconds } = entry as { [field: string]: unknown };
    if (!isKey(key) || !isKey(recordSet)) return undefined;
    if (typeof day !== 'string' || parseDay(day) === undefined) return undefined;
    if (typeof seconds !== 'number' || checkSeconds(seconds) !== undefined) return undefined;
    scores.push({ key, recordSetId: recordSet, day, seconds });
  }
  return scores;
}

const PROBLEMS = new Set<string>([
  'dayNotReal',
  'timeNegative',
  'timeNotWhole',
  'timeTooLong',
  'nameTooLong',
  'nameNotText',
] satisfies RowProblem[]);

/** The set or score an issue is about, with its problem; undefined for the file's own fields. */
function toRowIssue(issue: v.BaseIssue<unknown>): RowIssue | undefined {
  const [list, index] = (issue.path ?? []).map((item) => item.key);
  if (typeof index !== 'number') return undefined;
  const place: RowPlace | undefined =
    list === 'recordSets'
      ? { part: 'set', number: index + 1 }
      : list === 'scores'
        ? { part: 'score', number: index + 1 }
        : undefined;
  if (place === undefined) return undefined;
  const problem = PROBLEMS.has(issue.message) ? (issue.message as RowProblem) : 'entryMalformed';
  return { place, problem };
}

/** What no single entry shows: keys given twice, two scores of one day, unknown sets. */
function crossChecks(recordSets: readonly SetEntry[], scores: readonly ScoreEntry[]): RowIssue[] {
  const issues: RowIssue[] = [];
  const setKeys = new Set<number>();
  recordSets.forEach(({ key }, index) => {
    if (setKeys.has(key))
      issues.push({ place: { part: 'set', number: index + 1 }, problem: 'keyTwice' });
    setKeys.add(key);
  });
  const scoreKeys = new Set<number>();
  // The days taken, per set: no text made for each of tens of thousands of scores.
  const days = new Map<number, Set<string>>();
  for (let index = 0; index < scores.length; index++) {
    const { key, recordSetId, day } = scores[index]!;
    let taken = days.get(recordSetId);
    if (taken === undefined) days.set(recordSetId, (taken = new Set()));
    const problem: RowProblem | undefined = !setKeys.has(recordSetId)
      ? 'setUnknown'
      : scoreKeys.has(key)
        ? 'keyTwice'
        : taken.has(day)
          ? 'dayTwice'
          : undefined;
    if (problem !== undefined)
      issues.push({ place: { part: 'score', number: index + 1 }, problem });
    scoreKeys.add(key);
    taken.add(day);
  }
  return issues;
}
