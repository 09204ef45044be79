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
  storageFull:
    '保存できませんでした。端末のストレージがいっぱいです。空き容量を確保してから、もう一度お試しください。',
  storageFullNotice:
    'ストレージがいっぱいです。記録は表示されますが、空き容量を確保するまで新しい記録は保存できません。',
  storageReadOnlyNotice:
    'データの修復を完了できませんでした。ストレージの空き容量が不足している可能性があります。記録は表示されますが、空き容量を確保してMarklogを起動し直すまで、新しい記録は保存できません。',
};
