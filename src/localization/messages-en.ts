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
  storageFull: "Not saved: the device's storage is full. Free some space, then try again.",
  storageFullNotice:
    'Storage is full. Your scores are shown, but nothing new can be saved until space is freed.',
  storageReadOnlyNotice:
    'Marklog could not finish repairing its data, most likely because storage is full. Your scores are shown, but nothing new can be saved until space is freed and Marklog is started again.',
} as const;

export type MessageKey = keyof typeof messagesEn;

/** A full catalogue: one text for every key. */
export type Messages = { readonly [K in MessageKey]: string };
