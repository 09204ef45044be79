import type { KestoInterface, TypeRegistry } from './kesto/index.ts';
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
  readonly kesto: Pick<KestoInterface, 'initForApp' | 'openBox'> & TypeRegistry;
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
  await steps.kesto.initForApp();
  registerAppAdapters(steps.kesto);
  const recordSets = await steps.kesto.openBox('record_sets', RecordSet);
  steps.recordSetsOpened?.(recordSets.length);
  await steps.kesto.openBox('records', Record);
  await steps.settleData?.();
  await steps.boxesOpened?.();
  await steps.render();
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
