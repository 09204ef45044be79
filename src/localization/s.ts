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
}
