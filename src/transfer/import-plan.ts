import type { CsvRow } from './csv-format.ts';
import type { DataContent, ScoreEntry, SetEntry } from './data-content.ts';

export interface ImportPlan {
  /** Everything stored after the import: the stored content and the rows added to it. */
  readonly content: DataContent;
  readonly added: number;
  /** Rows whose set already has a score on their day; the stored score is kept. */
  readonly skipped: number;
  /** Names of the sets the import creates. */
  readonly createdSets: readonly string[];
  /** The first rows added, with the set each goes to, as a preview shows them. */
  readonly firstAdded: readonly { readonly row: CsvRow; readonly recordSetId: number }[];
}

/** How many of the rows added a plan keeps at hand for a preview. */
export const FIRST_ADDED = 5;

/**
 * Adds the rows to what is stored. A row goes to the set of its name (the one with the smallest
 * key when several share it; a name no set has makes a new set) or, without a set column, to
 * `targetSet`. New sets and scores take keys after the highest ones stored, as the boxes would
 * give them. The current set stays current.
 */
export function planImport(
  stored: DataContent,
  rows: readonly CsvRow[],
  targetSet: number,
): ImportPlan {
  const sets: SetEntry[] = [...stored.sets];
  const scores: ScoreEntry[] = [...stored.scores];
  const byName = new Map<string, number>();
  for (const set of [...sets].sort((a, b) => b.key - a.key)) byName.set(set.name, set.key);
  // The days taken, per set: no text made for each of tens of thousands of scores.
  const taken = new Map<number, Set<string>>();
  const daysOf = (recordSetId: number): Set<string> => {
    let days = taken.get(recordSetId);
    if (days === undefined) taken.set(recordSetId, (days = new Set()));
    return days;
  };
  for (const score of scores) daysOf(score.recordSetId).add(score.day);
  let nextSetKey = nextKey(sets);
  let nextScoreKey = nextKey(scores);
  const createdSets: string[] = [];
  const firstAdded: { row: CsvRow; recordSetId: number }[] = [];
  let added = 0;
  let skipped = 0;
  // Rows come grouped by set: the last name's set is kept at hand, since a name read from a
  // file is a new string on every row and costs a hash to look up.
  let lastName: string | undefined;
  let lastKey = targetSet;
  for (const row of rows) {
    let recordSetId = targetSet;
    if (row.setName !== undefined && row.setName === lastName) {
      recordSetId = lastKey;
    } else if (row.setName !== undefined) {
      const known = byName.get(row.setName);
      if (known === undefined) {
        recordSetId = nextSetKey++;
        sets.push({ key: recordSetId, name: row.setName });
        byName.set(row.setName, recordSetId);
        createdSets.push(row.setName);
      } else {
        recordSetId = known;
      }
      lastName = row.setName;
      lastKey = recordSetId;
    }
    const days = daysOf(recordSetId);
    if (days.has(row.day)) {
      skipped++;
      continue;
    }
    days.add(row.day);
    scores.push({ key: nextScoreKey++, recordSetId, day: row.day, seconds: row.seconds });
    if (added < FIRST_ADDED) firstAdded.push({ row, recordSetId });
    added++;
  }
  return {
    content: { sets, scores, currentRecordSet: stored.currentRecordSet },
    added,
    skipped,
    createdSets,
    firstAdded,
  };
}

function nextKey(entries: readonly { key: number }[]): number {
  let highest = -1;
  for (const { key } of entries) if (key > highest) highest = key;
  return highest + 1;
}
