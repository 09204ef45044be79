import type { DataContent, SetEntry } from './data-content.ts';

/**
 * What a backup or an export takes of the stored content, so that the app can always read it
 * back: scores whose set is not stored (a set deleted but for its scores, a sets box cut short
 * by a repair) go to a new set under the missing set's key, named `name(n)` for the n-th such
 * set; a current set that is not stored gives way to the first set.
 */
export function withRecoveredSets(
  content: DataContent,
  name: (number: number) => string,
): DataContent {
  const known = new Set(content.sets.map((set) => set.key));
  const sets: SetEntry[] = [...content.sets];
  for (const { recordSetId } of content.scores) {
    if (known.has(recordSetId)) continue;
    known.add(recordSetId);
    sets.push({ key: recordSetId, name: name(sets.length - content.sets.length + 1) });
  }
  const current = content.sets.some((set) => set.key === content.currentRecordSet)
    ? content.currentRecordSet
    : (sets[0]?.key ?? content.currentRecordSet);
  return { sets, scores: content.scores, currentRecordSet: current };
}

/** How many of the scores belong to none of the sets. */
export function scoresWithoutSet(
  sets: Iterable<{ readonly key?: unknown }>,
  scores: Iterable<{ readonly recordSetId: number }>,
): number {
  const known = new Set<unknown>();
  for (const set of sets) known.add(set.key);
  let count = 0;
  for (const score of scores) if (!known.has(score.recordSetId)) count++;
  return count;
}
