import type { KestoImpl, TypeRegistry } from './kesto/index.ts';
import { supportedLocales } from './localization/app-localization-delegate.ts';
import { localeName } from './localization/locale.ts';
import { devicePreferredLocales, resolveLocale } from './localization/locale-resolution.ts';
import { S } from './localization/s.ts';
import { Record } from './models/record.ts';
import { RecordSet } from './models/record-set.ts';
import { registerAppAdapters } from './models/register-adapters.ts';
import { isLockHeldError } from './kesto/index.ts';
import { toLanguageTag } from './platform/intl/default-locale.ts';

/** What the start-up runs, in this order; given by `main`, or by a test. */
export interface StartupSteps {
  /** Completes once the document has been parsed and the app's element exists. */
  documentReady(): Promise<void>;
  initializeFirebase(): Promise<void>;
  initializeAds(): Promise<void>;
  /**
   * Completes once this page may open the boxes: no other page of the app has them open (it
   * waits while one has, showing so).
   */
  claimStorage?(): Promise<void>;
  readonly kesto: Pick<KestoImpl, 'initForApp' | 'openBox' | 'close'> & TypeRegistry;
  /**
   * Asked when the boxes could not be opened: resolves true when the host has moved their
   * home to a fresh directory and opening them there is worth a second try (the browser keeps
   * the files of the old one locked since it removed them).
   */
  startOver?(error: unknown): Promise<boolean>;
  /**
   * Told how many record sets there are once they are open, before the scores are read: what
   * the first page will need can be fetched meanwhile. Nothing waits for it.
   */
  recordSetsOpened?(count: number): void;
  /**
   * Finishes a restore or import that a crash interrupted after its commit (the current-set
   * preference follows it), once both boxes are open and before anything reads them.
   */
  settleData?(): Promise<void>;
  /**
   * Runs once both boxes are open and any restore is settled, before the app shows, and is
   * awaited: it repairs what an interrupted operation left (a record set deletion cut short).
   */
  boxesOpened?(): Promise<void>;
  /** Shows the app; may first wait (for a new version to take over, which shows nothing). */
  render(): void | Promise<void>;
}

/**
 * Brings the app up, each step finished before the next begins. Every page may rely on what
 * this leaves behind: both adapters registered and both boxes open. The first step that fails
 * stops the rest, and its error is the result.
 */
export async function startUp(steps: StartupSteps): Promise<void> {
  await steps.documentReady();
  await steps.initializeFirebase();
  await steps.initializeAds();
  await steps.claimStorage?.();
  await steps.kesto.initForApp();
  registerAppAdapters(steps.kesto);
  try {
    await openBoxes(steps);
  } catch (error) {
    if (steps.startOver === undefined || !(await steps.startOver(error))) throw error;
    await steps.kesto.close();
    await steps.kesto.initForApp();
    await openBoxes(steps);
  }
  await steps.settleData?.();
  await steps.boxesOpened?.();
  await steps.render();
}

/** "record_sets", then "records", one after the other. */
async function openBoxes(steps: StartupSteps): Promise<void> {
  const recordSets = await steps.kesto.openBox('record_sets', RecordSet);
  steps.recordSetsOpened?.(recordSets.length);
  await steps.kesto.openBox('records', Record);
}

/** Resolves at once when the document is parsed already (a module script runs after that). */
export function documentReady(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/**
 * Puts a short notice in place of the app that could not start, in the device's language:
 * that Marklog is open elsewhere when another page holds the lock on its storage, else that it
 * could not start. Plain elements only, so it shows whatever part of the app failed.
 */
export async function showStartupFailure(root: HTMLElement, error: unknown): Promise<void> {
  const locale = resolveLocale(devicePreferredLocales(), supportedLocales);
  const s = await S.load(locale);
  const doc = root.ownerDocument;
  doc.documentElement.lang = toLanguageTag(localeName(locale));
  const notice = doc.createElement('p');
  notice.setAttribute('role', 'alert');
  notice.textContent = isLockHeldError(error) ? s.alreadyOpenInAnotherWindow : s.startupFailed;
  notice.style.cssText =
    'margin:0 auto;padding:24px 20px;max-width:540px;font:16px/1.5 system-ui,sans-serif';
  doc.documentElement.style.colorScheme = 'light dark';
  root.replaceChildren(notice);
}
