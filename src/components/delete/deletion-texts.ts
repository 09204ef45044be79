import type { Messages } from '../../localization/messages-en.ts';

type CountMessages = Pick<
  Messages,
  'deleteRecordSetNoScores' | 'deleteRecordSetOneScore' | 'deleteRecordSetScores'
>;

/** What the confirmation of a record set's deletion says about the scores that go with it. */
export function scoresGoingWithSet(messages: CountMessages, count: number): string {
  if (count === 0) return messages.deleteRecordSetNoScores;
  if (count === 1) return messages.deleteRecordSetOneScore;
  return messages.deleteRecordSetScores.replace('{count}', count.toLocaleString());
}
