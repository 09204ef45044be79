/*
 * Checks the sentence chosen for no score, one score and several, in the English and the Japanese
 * catalogue.
 */
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../../localization/messages-en.ts';
import { messagesJaJp } from '../../localization/messages-ja.ts';
import { scoresGoingWithSet } from './deletion-texts.ts';

describe('scoresGoingWithSet', () => {
  // 0 and 1 each take a fixed message, while 2 and 3650 fill the count placeholder, 3650 with its
  // thousands grouped.
  it.each([
    [0, 'It has no scores.', 'このレコードセットにはスコアがありません。'],
    [1, 'Its 1 score will be deleted with it.', '登録されているスコア1件も一緒に削除されます。'],
    [2, 'Its 2 scores will be deleted with it.', '登録されているスコア2件も一緒に削除されます。'],
    [
      3650,
      'Its 3,650 scores will be deleted with it.',
      '登録されているスコア3,650件も一緒に削除されます。',
    ],
  ])('names %i scores in both languages', (count, english, japanese) => {
    expect(scoresGoingWithSet(messagesEn, count)).toBe(english);
    expect(scoresGoingWithSet(messagesJaJp, count)).toBe(japanese);
  });
});
