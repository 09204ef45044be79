/**
 * The English catalogue. It is the source of the message keys: a key missing from another
 * catalogue, or misspelt anywhere, fails the type check.
 */
export const messagesEn = {
  title: 'Marklog',
  scoreHistory: 'Score history',
  scoreNotEnoughNote: 'Chart will appear if you add another day record',
  submitTodaysScore: 'Submit todays score',
  update: 'Update',
  pleaseInput: 'Input',
  pleaseInputValidValue: 'Invalid',
  scoreEdit: 'Score Edit',
  firstRecordSet: 'First record set',
  recordSets: 'Record set list',
  createRecordSet: 'Create record set',
  recordSetEdit: 'Edit record set',
  recordSetName: 'Record set name',
  startupFailed: 'Marklog could not start. Please reload the page to try again.',
  alreadyOpenInAnotherWindow:
    'Marklog is already open in another tab or window. Please use that one, or close it and reload this page.',
  // The progress screen and the home screen's note of a new personal best.
  progress: 'Progress',
  progressNoScores: 'Progress will appear once a score is saved',
  progressScores: 'Scores',
  progressFirstDay: 'First day',
  progressLastDay: 'Last day',
  progressBest: 'Personal best',
  progressWorst: 'Worst',
  progressMean: 'Mean',
  progressMedian: 'Median',
  progressAo5: 'Ao5',
  progressAo12: 'Ao12',
  progressBestAo5: 'Best Ao5',
  progressBestAo12: 'Best Ao12',
  progressCurrentStreak: 'Current streak',
  progressLongestStreak: 'Longest streak',
  progressDaysOne: '{count} day',
  progressDaysOther: '{count} days',
  progressDaySpan: '{from} to {to}',
  progressMonthChange: 'Last 30 days vs. the 30 before',
  progressBetter: 'better',
  progressWorse: 'worse',
  progressUnchanged: 'no change',
  progressRange: 'Range',
  progressRange30Days: '30 days',
  progressRange90Days: '90 days',
  progressRangeYear: '1 year',
  progressRangeAll: 'All',
  progressDirection: 'Which times are better',
  progressLowerIsBetter: 'Lower is better',
  progressHigherIsBetter: 'Higher is better',
  progressChartSummary: 'Chart of {count} scores from {from} to {to}.',
  progressChartBest: ' Personal best {time} on {day}.',
  progressNoScoresInRange: 'No scores in this range',
  progressTableCaption: 'Scores in the chart',
  progressTableDay: 'Day',
  progressTableTime: 'Time',
  progressTableAverage: 'Average of the last 7',
  newPersonalBest: 'New personal best!',
} as const;

export type MessageKey = keyof typeof messagesEn;

/** A full catalogue: one text for every key. */
export type Messages = { readonly [K in MessageKey]: string };
