import type { Messages } from './messages-en.ts';

/** The Japanese (Japan) catalogue; "0～59" uses U+FF5E FULLWIDTH TILDE. */
export const messagesJaJp: Messages = {
  title: 'Marklog',
  scoreHistory: 'スコア履歴',
  scoreNotEnoughNote: '2日以上登録するとグラフが表示されます',
  submitTodaysScore: '今日のスコアを登録',
  update: '更新する',
  pleaseInput: '要入力',
  pleaseInputValidValue: '0～59を入力',
  scoreEdit: 'スコア編集',
  firstRecordSet: '一つ目のレコードセット',
  recordSets: 'レコードセット',
  createRecordSet: 'レコードセットを作成',
  recordSetEdit: 'レコードセット編集',
  recordSetName: 'レコードセット名',
  startupFailed: 'Marklogを起動できませんでした。ページを再読み込みして、もう一度お試しください。',
  alreadyOpenInAnotherWindow:
    'Marklogは別のタブまたはウィンドウですでに開いています。そちらを使うか、閉じてからこのページを再読み込みしてください。',
  // Deleting, undoing and scores for past days.
  delete: '削除する',
  cancel: 'キャンセル',
  deleteScoreQuestion: 'このスコアを削除しますか？',
  scoreDeleted: 'スコアを削除しました',
  undo: '元に戻す',
  deleteRecordSetQuestion: 'このレコードセットを削除しますか？',
  deleteRecordSetNoScores: 'このレコードセットにはスコアがありません。',
  deleteRecordSetOneScore: '登録されているスコア1件も一緒に削除されます。',
  deleteRecordSetScores: '登録されているスコア{count}件も一緒に削除されます。',
  lastRecordSetCannotBeDeleted: '最後のレコードセットは削除できません。',
  addPastScore: '別の日のスコアを追加',
  scoreDate: '日付',
  add: '追加する',
  dayAfterToday: '明日以降の日付は登録できません',
  dayHasScore: 'この日のスコアはすでに登録されています。',
  openThatScore: 'そのスコアを開く',
};
