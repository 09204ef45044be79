// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KestoImpl } from './kesto/internal.ts';
import { messagesEn } from './localization/messages-en.ts';
import { messagesJaJp } from './localization/messages-ja.ts';
import { Record } from './models/record.ts';
import { RecordSet } from './models/record-set.ts';
import { createMemoryFileSystem, LockHeldError } from './kesto/index.ts';
import { showStartupFailure, startUp } from './startup.ts';
import type { StartupSteps } from './startup.ts';

/** Steps that log when each begins and ends, over a real engine in memory. */
function recordedSteps(failAt?: string) {
  const log: string[] = [];
  const kesto = new KestoImpl({
    fileSystem: createMemoryFileSystem(),
    documentsDirectory: async () => '/documents',
    log: () => {},
  });
  const step =
    <T = void>(name: string, run: () => Promise<T> = async () => undefined as T) =>
    async (): Promise<T> => {
      log.push(`${name} begins`);
      // A turn of the event loop, so that a step that was not awaited would show up out of order.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (name === failAt) throw new Error(`${name} failed`);
      const result = await run();
      log.push(`${name} ends`);
      return result;
    };
  const engine = {
    initForApp: step('initForApp', () => kesto.initForApp()),
    openBox: (name: string, type: unknown) =>
      step(`openBox ${name}`, () => kesto.openBox(name, type as typeof Record))(),
    registerAdapter: (adapter: unknown) => {
      log.push(`register ${(adapter as { constructor: { name: string } }).constructor.name}`);
      kesto.registerAdapter(adapter as never);
    },
    findAdapterForValue: (value: unknown) => kesto.findAdapterForValue(value),
    findAdapterForTypeId: (id: number) => kesto.findAdapterForTypeId(id),
  };
  const steps: StartupSteps = {
    documentReady: step('documentReady'),
    initializeFirebase: step('initializeFirebase'),
    initializeAds: step('initializeAds'),
    kesto: engine as unknown as StartupSteps['kesto'],
    recordSetsOpened: (count) => void log.push(`${count} record sets`),
    settleData: step('settleData'),
    boxesOpened: step('boxesOpened'),
    render: () => void log.push('render'),
  };
  return { steps, log, kesto };
}

describe('startUp', () => {
  it('runs every step to its end before the next, and renders last', async () => {
    const { steps, log, kesto } = recordedSteps();
    await startUp(steps);
    expect(log).toEqual([
      'documentReady begins',
      'documentReady ends',
      'initializeFirebase begins',
      'initializeFirebase ends',
      'initializeAds begins',
      'initializeAds ends',
      'initForApp begins',
      'initForApp ends',
      'register RecordSetAdapter',
      'register RecordAdapter',
      'openBox record_sets begins',
      'openBox record_sets ends',
      '0 record sets',
      'openBox records begins',
      'openBox records ends',
      'settleData begins',
      'settleData ends',
      'boxesOpened begins',
      'boxesOpened ends',
      'render',
    ]);
    expect(kesto.box('record_sets', RecordSet).length).toBe(0);
    expect(kesto.box('records', Record).length).toBe(0);
  });

  it.each(['initializeAds', 'openBox record_sets', 'openBox records', 'settleData'])(
    'stops at a failing %s, never rendering',
    async (failing) => {
      const { steps, log } = recordedSteps(failing);
      await expect(startUp(steps)).rejects.toThrow(`${failing} failed`);
      expect(log.at(-1)).toBe(`${failing} begins`);
      expect(log).not.toContain('render');
    },
  );
});

describe('showStartupFailure', () => {
  let root: HTMLElement;
  beforeEach(() => {
    root = document.createElement('div');
    root.textContent = 'left over';
    document.body.appendChild(root);
  });
  afterEach(() => {
    root.remove();
    vi.restoreAllMocks();
  });

  it.each([
    ['en-US', new Error('disk'), messagesEn.startupFailed, 'en'],
    ['en-US', new LockHeldError('/records.lock'), messagesEn.alreadyOpenInAnotherWindow, 'en'],
    [
      'ja',
      new LockHeldError('/record_sets.lock'),
      messagesJaJp.alreadyOpenInAnotherWindow,
      'ja-JP',
    ],
    ['ja-JP', new TypeError('x'), messagesJaJp.startupFailed, 'ja-JP'],
  ])('in %s for %s', async (language, error, text, lang) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue([language]);
    await showStartupFailure(root, error);
    const notice = root.querySelector('[role="alert"]');
    expect(notice?.textContent).toBe(text);
    expect(root.childNodes).toHaveLength(1);
    expect(document.documentElement.lang).toBe(lang);
  });
});
