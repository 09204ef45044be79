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
  unnamedRecordSet: '名前のないレコードセット',
  back: '戻る',
  minutes: '分',
  seconds: '秒',
  tooLarge: '大きすぎます',
  chartSummary: '{set}のスコアのグラフ：{first}～{last}の{count}件、ベスト{best}、最新{latest}',
  chartSummaryUnnamed: 'スコアのグラフ：{first}～{last}の{count}件、ベスト{best}、最新{latest}',
  date: '日付',
  score: 'スコア',
  startupFailed: 'Marklogを起動できませんでした。ページを再読み込みして、もう一度お試しください。',
  alreadyOpenInAnotherWindow:
    'Marklogは別のタブまたはウィンドウですでに開いています。そちらを使うか、閉じてからこのページを再読み込みしてください。',
};
