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
  /** What the record set list calls a set whose name is empty, to a screen reader. */
  get unnamedRecordSet(): string {
    return lookupMessage('unnamedRecordSet');
  }
  /** The name of the control that closes a page. */
  get back(): string {
    return lookupMessage('back');
  }
  /** The name of the minutes field of the score form. */
  get minutes(): string {
    return lookupMessage('minutes');
  }
  /** The name of the seconds field of the score form. */
  get seconds(): string {
    return lookupMessage('seconds');
  }
  /** Under a minutes field whose score would be too large to keep. */
  get tooLarge(): string {
    return lookupMessage('tooLarge');
  }
  /**
   * What the chart shows, read out in place of it; {set}, {count}, {first}, {last}, {best} and
   * {latest} are filled in (`chartSummary` in the chart's folder).
   */
  get chartSummary(): string {
    return lookupMessage('chartSummary');
  }
  /** As `chartSummary`, for a set without a name. */
  get chartSummaryUnnamed(): string {
    return lookupMessage('chartSummaryUnnamed');
  }
  /** The heading of the day column in the chart's table of points. */
  get date(): string {
    return lookupMessage('date');
  }
  /** The heading of the score column in the chart's table of points. */
  get score(): string {
    return lookupMessage('score');
  }
  /** Shown in place of the app when its start-up failed. */
  get syncBetweenDevices(): string {
    return lookupMessage('syncBetweenDevices');
  }
  get syncTitle(): string {
    return lookupMessage('syncTitle');
  }
  get syncIntro(): string {
    return lookupMessage('syncIntro');
  }
  get syncServer(): string {
    return lookupMessage('syncServer');
  }
  get syncDatabase(): string {
    return lookupMessage('syncDatabase');
  }
  get syncUser(): string {
    return lookupMessage('syncUser');
  }
  get syncPassword(): string {
    return lookupMessage('syncPassword');
  }
  get syncPassphrase(): string {
    return lookupMessage('syncPassphrase');
  }
  get syncPassphraseHint(): string {
    return lookupMessage('syncPassphraseHint');
  }
  get syncConnect(): string {
    return lookupMessage('syncConnect');
  }
  get syncChecking(): string {
    return lookupMessage('syncChecking');
  }
  get syncAddressInvalid(): string {
    return lookupMessage('syncAddressInvalid');
  }
  get syncAddressInsecure(): string {
    return lookupMessage('syncAddressInsecure');
  }
  get syncDatabaseNameInvalid(): string {
    return lookupMessage('syncDatabaseNameInvalid');
  }
  get syncUnreachable(): string {
    return lookupMessage('syncUnreachable');
  }
  get syncCors(): string {
    return lookupMessage('syncCors');
  }
  get syncTimeout(): string {
    return lookupMessage('syncTimeout');
  }
  get syncNotCouchDb(): string {
    return lookupMessage('syncNotCouchDb');
  }
  get syncWrongCredentials(): string {
    return lookupMessage('syncWrongCredentials');
  }
  get syncNoAccess(): string {
    return lookupMessage('syncNoAccess');
  }
  get syncDatabaseMissing(): string {
    return lookupMessage('syncDatabaseMissing');
  }
  get syncDatabaseMissingCanCreate(): string {
    return lookupMessage('syncDatabaseMissingCanCreate');
  }
  get syncCreateDatabase(): string {
    return lookupMessage('syncCreateDatabase');
  }
  get syncServerError(): string {
    return lookupMessage('syncServerError');
  }
  get syncBadAnswer(): string {
    return lookupMessage('syncBadAnswer');
  }
  get syncEncrypted(): string {
    return lookupMessage('syncEncrypted');
  }
  get syncNotEncrypted(): string {
    return lookupMessage('syncNotEncrypted');
  }
  get syncWrongPassphrase(): string {
    return lookupMessage('syncWrongPassphrase');
  }
  get syncAborted(): string {
    return lookupMessage('syncAborted');
  }
  get syncChoiceTitle(): string {
    return lookupMessage('syncChoiceTitle');
  }
  get syncChoiceCounts(): string {
    return lookupMessage('syncChoiceCounts');
  }
  get syncChoiceMerge(): string {
    return lookupMessage('syncChoiceMerge');
  }
  get syncChoiceReplaceDevice(): string {
    return lookupMessage('syncChoiceReplaceDevice');
  }
  get syncChoiceReplaceServer(): string {
    return lookupMessage('syncChoiceReplaceServer');
  }
  get syncChoiceContinue(): string {
    return lookupMessage('syncChoiceContinue');
  }
  get syncConfirmReplaceDevice(): string {
    return lookupMessage('syncConfirmReplaceDevice');
  }
  get syncConfirmReplaceServer(): string {
    return lookupMessage('syncConfirmReplaceServer');
  }
  get syncReplace(): string {
    return lookupMessage('syncReplace');
  }
  get syncConnectedTo(): string {
    return lookupMessage('syncConnectedTo');
  }
  get syncStateUpToDate(): string {
    return lookupMessage('syncStateUpToDate');
  }
  get syncStateSyncing(): string {
    return lookupMessage('syncStateSyncing');
  }
  get syncStateSyncingCount(): string {
    return lookupMessage('syncStateSyncingCount');
  }
  get syncStateOffline(): string {
    return lookupMessage('syncStateOffline');
  }
  get syncStateError(): string {
    return lookupMessage('syncStateError');
  }
  get syncLastSync(): string {
    return lookupMessage('syncLastSync');
  }
  get syncNeverSynced(): string {
    return lookupMessage('syncNeverSynced');
  }
  get syncSkipped(): string {
    return lookupMessage('syncSkipped');
  }
  get syncNow(): string {
    return lookupMessage('syncNow');
  }
  get syncDisconnect(): string {
    return lookupMessage('syncDisconnect');
  }
  get syncDisconnectConfirm(): string {
    return lookupMessage('syncDisconnectConfirm');
  }
  get syncConflicts(): string {
    return lookupMessage('syncConflicts');
  }
  get syncNoConflicts(): string {
    return lookupMessage('syncNoConflicts');
  }
  get syncConflictScore(): string {
    return lookupMessage('syncConflictScore');
  }
  get syncConflictSet(): string {
    return lookupMessage('syncConflictSet');
  }
  get syncConflictKept(): string {
    return lookupMessage('syncConflictKept');
  }
  get syncConflictReplaced(): string {
    return lookupMessage('syncConflictReplaced');
  }
  get syncConflictRestored(): string {
    return lookupMessage('syncConflictRestored');
  }
  get syncConflictDeleted(): string {
    return lookupMessage('syncConflictDeleted');
  }
  get syncThisDevice(): string {
    return lookupMessage('syncThisDevice');
  }
  get syncOtherDevice(): string {
    return lookupMessage('syncOtherDevice');
  }
  get syncSwap(): string {
    return lookupMessage('syncSwap');
  }
  get syncAttentionOffline(): string {
    return lookupMessage('syncAttentionOffline');
  }
  get syncAttentionError(): string {
    return lookupMessage('syncAttentionError');
  }
  get syncReplaceTitle(): string {
    return lookupMessage('syncReplaceTitle');
  }
  get syncReplaceQuestion(): string {
    return lookupMessage('syncReplaceQuestion');
  }
  get syncReplaceMakeEqual(): string {
    return lookupMessage('syncReplaceMakeEqual');
  }
  get syncReplaceDisconnect(): string {
    return lookupMessage('syncReplaceDisconnect');
  }
  get startupFailed(): string {
    return lookupMessage('startupFailed');
  }
  /** Shown in place of the app when another tab or window holds its storage. */
  get alreadyOpenInAnotherWindow(): string {
    return lookupMessage('alreadyOpenInAnotherWindow');
  }
  /** Button of both edit screens that deletes their score or set, and of its confirmation. */
  get delete(): string {
    return lookupMessage('delete');
  }
  /** Closes a confirmation or form without doing anything. */
  get cancel(): string {
    return lookupMessage('cancel');
  }
  /** Title of the confirmation before a score is deleted. */
  get deleteScoreQuestion(): string {
    return lookupMessage('deleteScoreQuestion');
  }
  /** Told on the history after a score was deleted. */
  get scoreDeleted(): string {
    return lookupMessage('scoreDeleted');
  }
  /** Puts a deleted score back. */
  get undo(): string {
    return lookupMessage('undo');
  }
  /** Title of the confirmation before a record set is deleted. */
  get deleteRecordSetQuestion(): string {
    return lookupMessage('deleteRecordSetQuestion');
  }
  /** The confirmation of a set without scores. */
  get deleteRecordSetNoScores(): string {
    return lookupMessage('deleteRecordSetNoScores');
  }
  /** The confirmation of a set with one score. */
  get deleteRecordSetOneScore(): string {
    return lookupMessage('deleteRecordSetOneScore');
  }
  /** The confirmation of a set with several scores; {count} is their number. */
  get deleteRecordSetScores(): string {
    return lookupMessage('deleteRecordSetScores');
  }
  /** Why the delete button of the only set is disabled. */
  get lastRecordSetCannotBeDeleted(): string {
    return lookupMessage('lastRecordSetCannotBeDeleted');
  }
  /** Button of the history and title of its form for a missed day. */
  get addPastScore(): string {
    return lookupMessage('addPastScore');
  }
  /** Label of the date field of that form. */
  get scoreDate(): string {
    return lookupMessage('scoreDate');
  }
  /** Button of that form. */
  get add(): string {
    return lookupMessage('add');
  }
  /** Under a date field holding a day after today. */
  get dayAfterToday(): string {
    return lookupMessage('dayAfterToday');
  }
  /** When the chosen day of the set has a score. */
  get dayHasScore(): string {
    return lookupMessage('dayHasScore');
  }
  /** Opens the score that a day already has. */
  get openThatScore(): string {
    return lookupMessage('openThatScore');
  }
  // The progress screen; texts with {placeholders} are filled by `fillMessage`.
  get progress(): string {
    return lookupMessage('progress');
  }
  get progressNoScores(): string {
    return lookupMessage('progressNoScores');
  }
  get progressScores(): string {
    return lookupMessage('progressScores');
  }
  get progressFirstDay(): string {
    return lookupMessage('progressFirstDay');
  }
  get progressLastDay(): string {
    return lookupMessage('progressLastDay');
  }
  get progressBest(): string {
    return lookupMessage('progressBest');
  }
  get progressWorst(): string {
    return lookupMessage('progressWorst');
  }
  get progressMean(): string {
    return lookupMessage('progressMean');
  }
  get progressMedian(): string {
    return lookupMessage('progressMedian');
  }
  get progressAo5(): string {
    return lookupMessage('progressAo5');
  }
  get progressAo12(): string {
    return lookupMessage('progressAo12');
  }
  get progressBestAo5(): string {
    return lookupMessage('progressBestAo5');
  }
  get progressBestAo12(): string {
    return lookupMessage('progressBestAo12');
  }
  get progressCurrentStreak(): string {
    return lookupMessage('progressCurrentStreak');
  }
  get progressLongestStreak(): string {
    return lookupMessage('progressLongestStreak');
  }
  get progressDaysOne(): string {
    return lookupMessage('progressDaysOne');
  }
  get progressDaysOther(): string {
    return lookupMessage('progressDaysOther');
  }
  get progressDaySpan(): string {
    return lookupMessage('progressDaySpan');
  }
  get progressMonthChange(): string {
    return lookupMessage('progressMonthChange');
  }
  get progressBetter(): string {
    return lookupMessage('progressBetter');
  }
  get progressWorse(): string {
    return lookupMessage('progressWorse');
  }
  get progressUnchanged(): string {
    return lookupMessage('progressUnchanged');
  }
  get progressRange(): string {
    return lookupMessage('progressRange');
  }
  get progressRange30Days(): string {
    return lookupMessage('progressRange30Days');
  }
  get progressRange90Days(): string {
    return lookupMessage('progressRange90Days');
  }
  get progressRangeYear(): string {
    return lookupMessage('progressRangeYear');
  }
  get progressRangeAll(): string {
    return lookupMessage('progressRangeAll');
  }
  get progressDirection(): string {
    return lookupMessage('progressDirection');
  }
  get progressLowerIsBetter(): string {
    return lookupMessage('progressLowerIsBetter');
  }
  get progressHigherIsBetter(): string {
    return lookupMessage('progressHigherIsBetter');
  }
  get progressChartSummary(): string {
    return lookupMessage('progressChartSummary');
  }
  get progressChartBest(): string {
    return lookupMessage('progressChartBest');
  }
  get progressNoScoresInRange(): string {
    return lookupMessage('progressNoScoresInRange');
  }
  get progressTableCaption(): string {
    return lookupMessage('progressTableCaption');
  }
  get progressTableDay(): string {
    return lookupMessage('progressTableDay');
  }
  get progressTableTime(): string {
    return lookupMessage('progressTableTime');
  }
  get progressTableAverage(): string {
    return lookupMessage('progressTableAverage');
  }
  get newPersonalBest(): string {
    return lookupMessage('newPersonalBest');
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
  get timeTooLong(): string {
    return lookupMessage('timeTooLong');
  }
  get nameTooLong(): string {
    return lookupMessage('nameTooLong');
  }
  get nameNotText(): string {
    return lookupMessage('nameNotText');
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
  get csvDayMissing(): string {
    return lookupMessage('csvDayMissing');
  }
  get csvDayNotReal(): string {
    return lookupMessage('csvDayNotReal');
  }
  get csvDayUnknown(): string {
    return lookupMessage('csvDayUnknown');
  }
  get csvDayGuess(): string {
    return lookupMessage('csvDayGuess');
  }
  get csvTimeMissing(): string {
    return lookupMessage('csvTimeMissing');
  }
  get csvTimeNegative(): string {
    return lookupMessage('csvTimeNegative');
  }
  get csvTimeOver59(): string {
    return lookupMessage('csvTimeOver59');
  }
  get csvTimeTooLong(): string {
    return lookupMessage('csvTimeTooLong');
  }
  get csvTimeFraction(): string {
    return lookupMessage('csvTimeFraction');
  }
  get csvTimeOfDay(): string {
    return lookupMessage('csvTimeOfDay');
  }
  get csvTimeNoColon(): string {
    return lookupMessage('csvTimeNoColon');
  }
  get csvTimeUnknown(): string {
    return lookupMessage('csvTimeUnknown');
  }
  get csvNotMinutesSeconds(): string {
    return lookupMessage('csvNotMinutesSeconds');
  }
  get csvSecondsUnknown(): string {
    return lookupMessage('csvSecondsUnknown');
  }
  get csvDayTwice(): string {
    return lookupMessage('csvDayTwice');
  }
  get csvQuotes(): string {
    return lookupMessage('csvQuotes');
  }
  get fileNotInEncoding(): string {
    return lookupMessage('fileNotInEncoding');
  }
  get importPreviewTitle(): string {
    return lookupMessage('importPreviewTitle');
  }
  get importEncoding(): string {
    return lookupMessage('importEncoding');
  }
  get importEncodingNote(): string {
    return lookupMessage('importEncodingNote');
  }
  get importDayOrder(): string {
    return lookupMessage('importDayOrder');
  }
  get dayOrderMonthFirst(): string {
    return lookupMessage('dayOrderMonthFirst');
  }
  get dayOrderDayFirst(): string {
    return lookupMessage('dayOrderDayFirst');
  }
  get importDayOrderFoundDayFirst(): string {
    return lookupMessage('importDayOrderFoundDayFirst');
  }
  get importDayOrderFoundMonthFirst(): string {
    return lookupMessage('importDayOrderFoundMonthFirst');
  }
  get importSerialDays(): string {
    return lookupMessage('importSerialDays');
  }
  get importThreePartTimes(): string {
    return lookupMessage('importThreePartTimes');
  }
  get importMinutesSeconds(): string {
    return lookupMessage('importMinutesSeconds');
  }
  get importSample(): string {
    return lookupMessage('importSample');
  }
  get importColumnLine(): string {
    return lookupMessage('importColumnLine');
  }
  get importColumnSet(): string {
    return lookupMessage('importColumnSet');
  }
  get importColumnDay(): string {
    return lookupMessage('importColumnDay');
  }
  get importColumnTime(): string {
    return lookupMessage('importColumnTime');
  }
  get importNewSet(): string {
    return lookupMessage('importNewSet');
  }
  get importCounts(): string {
    return lookupMessage('importCounts');
  }
  get importStart(): string {
    return lookupMessage('importStart');
  }
  get recoveredScores(): string {
    return lookupMessage('recoveredScores');
  }
  get recoveredScoresNumbered(): string {
    return lookupMessage('recoveredScoresNumbered');
  }
  get backupRecoversScores(): string {
    return lookupMessage('backupRecoversScores');
  }
  get nothingChanged(): string {
    return lookupMessage('nothingChanged');
  }
  /** Shown where a save was made when it failed because storage is full. */
  get storageFull(): string {
    return lookupMessage('storageFull');
  }
  /** The home screen's notice after a save failed for want of space. */
  get storageFullNotice(): string {
    return lookupMessage('storageFullNotice');
  }
  /** The home screen's notice while a box opened read-only at this start. */
  get storageReadOnlyNotice(): string {
    return lookupMessage('storageReadOnlyNotice');
  }
  /**
   * The home screen's notice when this start found a restore's new file not what its journal
   * recorded: the data from before the restore was kept, the file put aside.
   */
  get storageKeptAsideNotice(): string {
    return lookupMessage('storageKeptAsideNotice');
  }
  /** The button beside a chart that shows its points as a table. */
  get showScoresAsTable(): string {
    return lookupMessage('showScoresAsTable');
  }
  /** The button that closes a dialog. */
  get close(): string {
    return lookupMessage('close');
  }
  /** The progress chart's legend: the dots, one per score. */
  get progressLegendScores(): string {
    return lookupMessage('progressLegendScores');
  }
  /** The name of the button that explains a figure of the progress screen. */
  get progressAboutFigure(): string {
    return lookupMessage('progressAboutFigure');
  }
  get progressAo5Help(): string {
    return lookupMessage('progressAo5Help');
  }
  get progressAo12Help(): string {
    return lookupMessage('progressAo12Help');
  }
  get progressBestAo5Help(): string {
    return lookupMessage('progressBestAo5Help');
  }
  get progressBestAo12Help(): string {
    return lookupMessage('progressBestAo12Help');
  }
  /** Where an action failed for a reason the app has no words of its own for. */
  get failedUnknown(): string {
    return lookupMessage('failedUnknown');
  }
  /** Where an action failed because what it works on is gone. */
  get failedNotFound(): string {
    return lookupMessage('failedNotFound');
  }
  /** Where an action failed because its place is taken (an undo, say). */
  get failedKeyTaken(): string {
    return lookupMessage('failedKeyTaken');
  }
  /** Where text with half of a UTF-16 pair left alone reached the store, which refuses it. */
  get failedInvalidText(): string {
    return lookupMessage('failedInvalidText');
  }
  /** Where a save failed because another page of the app holds the storage. */
  get failedOpenElsewhere(): string {
    return lookupMessage('failedOpenElsewhere');
  }
  /** The home screen's line under the chart once today's score is saved; {time} is the score. */
  get todaysScore(): string {
    return lookupMessage('todaysScore');
  }
  /** The button beside that line, which opens the score's edit screen. */
  get editTodaysScore(): string {
    return lookupMessage('editTodaysScore');
  }
  /** Said while a new version of the app waits for the next start. */
  get newVersionReady(): string {
    return lookupMessage('newVersionReady');
  }
  /** The button that starts the app again with its new version. */
  get reload(): string {
    return lookupMessage('reload');
  }
  /** The button that puts the notice of a new version away until the next start. */
  get later(): string {
    return lookupMessage('later');
  }
  /** Shown where a save was made when it failed because the browser removed the stored data. */
  get storageRemoved(): string {
    return lookupMessage('storageRemoved');
  }
  /** The home screen's notice at the first start after the browser removed the stored data. */
  get storageRemovedNotice(): string {
    return lookupMessage('storageRemovedNotice');
  }
  /** The notice once a save found that the browser removed the stored data while the app ran. */
  get storageRemovedReloadNotice(): string {
    return lookupMessage('storageRemovedReloadNotice');
  }
  /** The heading of the notice shown while another tab has the app. */
  get tabElsewhereTitle(): string {
    return lookupMessage('tabElsewhereTitle');
  }
  get tabElsewhereText(): string {
    return lookupMessage('tabElsewhereText');
  }
  /** The heading of the notice shown once the app moved to another tab. */
  get tabMovedTitle(): string {
    return lookupMessage('tabMovedTitle');
  }
  get tabMovedText(): string {
    return lookupMessage('tabMovedText');
  }
  /** The button of both notices: bring the app to this tab. */
  get useHere(): string {
    return lookupMessage('useHere');
  }
}
