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
  unnamedRecordSet: 'Record set without a name',
  back: 'Back',
  minutes: 'Minutes',
  seconds: 'Seconds',
  tooLarge: 'Too large',
  chartSummary:
    'Score chart of {set}: {count} scores from {first} to {last}, best {best}, latest {latest}',
  chartSummaryUnnamed:
    'Score chart: {count} scores from {first} to {last}, best {best}, latest {latest}',
  date: 'Date',
  score: 'Score',
  startupFailed: 'Marklog could not start. Please reload the page to try again.',
  alreadyOpenInAnotherWindow:
    'Marklog is already open in another tab or window. Please use that one, or close it and reload this page.',
  // Deleting, undoing and scores for past days.
  delete: 'Delete',
  cancel: 'Cancel',
  deleteScoreQuestion: 'Delete this score?',
  scoreDeleted: 'Score deleted',
  undo: 'Undo',
  deleteRecordSetQuestion: 'Delete this record set?',
  deleteRecordSetNoScores: 'It has no scores.',
  deleteRecordSetOneScore: 'Its 1 score will be deleted with it.',
  deleteRecordSetScores: 'Its {count} scores will be deleted with it.',
  lastRecordSetCannotBeDeleted: 'The last record set cannot be deleted.',
  addPastScore: 'Add a score for another day',
  scoreDate: 'Date',
  add: 'Add',
  dayAfterToday: 'Days after today cannot be entered',
  dayHasScore: 'This day already has a score.',
  openThatScore: 'Open that score',
} as const;

export type MessageKey = keyof typeof messagesEn;

/** A full catalogue: one text for every key. */
export type Messages = { readonly [K in MessageKey]: string };
