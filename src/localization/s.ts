import { setDefaultLocale } from '../platform/intl/default-locale.ts';
import { canonicalizedLocale } from './canonical-name.ts';
import { localeName } from './locale.ts';
import type { Locale } from './locale.ts';
import { initializeMessages, lookupMessage } from './messages-all.ts';

/**
 * The app's texts, one accessor per message key. Every read looks the text up in the process
 * default locale, so a change of language shows in every text read afterwards; before any
 * language is loaded the texts are English.
 */
export class S {
  /**
   * Registers the catalogue for `locale` and makes it the process default locale. A locale
   * without a catalogue still becomes the default, and its texts read as English.
   */
  static async load(locale: Locale): Promise<S> {
    const name = canonicalizedLocale(localeName(locale));
    await initializeMessages(name);
    setDefaultLocale(name);
    return new S();
  }

  get title(): string {
    return lookupMessage('title');
  }
  get scoreHistory(): string {
    return lookupMessage('scoreHistory');
  }
  get scoreNotEnoughNote(): string {
    return lookupMessage('scoreNotEnoughNote');
  }
  get submitTodaysScore(): string {
    return lookupMessage('submitTodaysScore');
  }
  get update(): string {
    return lookupMessage('update');
  }
  get pleaseInput(): string {
    return lookupMessage('pleaseInput');
  }
  get pleaseInputValidValue(): string {
    return lookupMessage('pleaseInputValidValue');
  }
  get scoreEdit(): string {
    return lookupMessage('scoreEdit');
  }
  get firstRecordSet(): string {
    return lookupMessage('firstRecordSet');
  }
  get recordSets(): string {
    return lookupMessage('recordSets');
  }
  get createRecordSet(): string {
    return lookupMessage('createRecordSet');
  }
  get recordSetEdit(): string {
    return lookupMessage('recordSetEdit');
  }
  get recordSetName(): string {
    return lookupMessage('recordSetName');
  }
  /** Shown in place of the app when its start-up failed. */
  get startupFailed(): string {
    return lookupMessage('startupFailed');
  }
  /** Shown in place of the app when another tab or window holds its storage. */
  get alreadyOpenInAnotherWindow(): string {
    return lookupMessage('alreadyOpenInAnotherWindow');
  }
  // The data screen.
  get backupAndData(): string {
    return lookupMessage('backupAndData');
  }
  get dataStorage(): string {
    return lookupMessage('dataStorage');
  }
  get storagePersisted(): string {
    return lookupMessage('storagePersisted');
  }
  get storageNotPersisted(): string {
    return lookupMessage('storageNotPersisted');
  }
  get storagePersistUnknown(): string {
    return lookupMessage('storagePersistUnknown');
  }
  get storageAskPersist(): string {
    return lookupMessage('storageAskPersist');
  }
  get storageStillNotPersisted(): string {
    return lookupMessage('storageStillNotPersisted');
  }
  get storedCounts(): string {
    return lookupMessage('storedCounts');
  }
  get storageUsed(): string {
    return lookupMessage('storageUsed');
  }
  get backUp(): string {
    return lookupMessage('backUp');
  }
  get backUpHint(): string {
    return lookupMessage('backUpHint');
  }
  get backUpSave(): string {
    return lookupMessage('backUpSave');
  }
  get lastBackup(): string {
    return lookupMessage('lastBackup');
  }
  get noBackupYet(): string {
    return lookupMessage('noBackupYet');
  }
  get backupSaved(): string {
    return lookupMessage('backupSaved');
  }
  get restore(): string {
    return lookupMessage('restore');
  }
  get restoreHint(): string {
    return lookupMessage('restoreHint');
  }
  get restoreChoose(): string {
    return lookupMessage('restoreChoose');
  }
  get restoreConfirmTitle(): string {
    return lookupMessage('restoreConfirmTitle');
  }
  get restoreSummary(): string {
    return lookupMessage('restoreSummary');
  }
  get dateRange(): string {
    return lookupMessage('dateRange');
  }
  get restoreWarning(): string {
    return lookupMessage('restoreWarning');
  }
  get restoreConfirm(): string {
    return lookupMessage('restoreConfirm');
  }
  get cancel(): string {
    return lookupMessage('cancel');
  }
  get restoreDone(): string {
    return lookupMessage('restoreDone');
  }
  get exportCsv(): string {
    return lookupMessage('exportCsv');
  }
  get exportCsvHint(): string {
    return lookupMessage('exportCsvHint');
  }
  get exportCsvSave(): string {
    return lookupMessage('exportCsvSave');
  }
  get exportDone(): string {
    return lookupMessage('exportDone');
  }
  get importCsv(): string {
    return lookupMessage('importCsv');
  }
  get importCsvHint(): string {
    return lookupMessage('importCsvHint');
  }
  get importTargetSet(): string {
    return lookupMessage('importTargetSet');
  }
  get importChoose(): string {
    return lookupMessage('importChoose');
  }
  get importBadRows(): string {
    return lookupMessage('importBadRows');
  }
  get importGoodOnly(): string {
    return lookupMessage('importGoodOnly');
  }
  get importDone(): string {
    return lookupMessage('importDone');
  }
  get moreIssues(): string {
    return lookupMessage('moreIssues');
  }
  get placeSet(): string {
    return lookupMessage('placeSet');
  }
  get placeScore(): string {
    return lookupMessage('placeScore');
  }
  get placeLine(): string {
    return lookupMessage('placeLine');
  }
  get issueLine(): string {
    return lookupMessage('issueLine');
  }
  get dayNotReal(): string {
    return lookupMessage('dayNotReal');
  }
  get timeNegative(): string {
    return lookupMessage('timeNegative');
  }
  get timeNotWhole(): string {
    return lookupMessage('timeNotWhole');
  }
  get timeSecondsOver59(): string {
    return lookupMessage('timeSecondsOver59');
  }
  get timeTooLong(): string {
    return lookupMessage('timeTooLong');
  }
  get timeMissing(): string {
    return lookupMessage('timeMissing');
  }
  get nameTooLong(): string {
    return lookupMessage('nameTooLong');
  }
  get dayTwice(): string {
    return lookupMessage('dayTwice');
  }
  get setUnknown(): string {
    return lookupMessage('setUnknown');
  }
  get keyTwice(): string {
    return lookupMessage('keyTwice');
  }
  get entryMalformed(): string {
    return lookupMessage('entryMalformed');
  }
  get fileEmpty(): string {
    return lookupMessage('fileEmpty');
  }
  get fileTooLarge(): string {
    return lookupMessage('fileTooLarge');
  }
  get fileNotUtf8(): string {
    return lookupMessage('fileNotUtf8');
  }
  get fileNotJson(): string {
    return lookupMessage('fileNotJson');
  }
  get fileNotBackup(): string {
    return lookupMessage('fileNotBackup');
  }
  get backupVersionUnsupported(): string {
    return lookupMessage('backupVersionUnsupported');
  }
  get backupShapeWrong(): string {
    return lookupMessage('backupShapeWrong');
  }
  get backupEntriesRefused(): string {
    return lookupMessage('backupEntriesRefused');
  }
  get backupHasNoSets(): string {
    return lookupMessage('backupHasNoSets');
  }
  get backupCurrentSetUnknown(): string {
    return lookupMessage('backupCurrentSetUnknown');
  }
  get csvNoDateColumn(): string {
    return lookupMessage('csvNoDateColumn');
  }
  get csvNoTimeColumn(): string {
    return lookupMessage('csvNoTimeColumn');
  }
  get nothingChanged(): string {
    return lookupMessage('nothingChanged');
  }
  get dataFailed(): string {
    return lookupMessage('dataFailed');
  }
}
