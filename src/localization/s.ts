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
}
