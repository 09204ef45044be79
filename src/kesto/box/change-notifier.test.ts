import { afterEach, describe, expect, it, vi } from 'vitest';
import { Frame } from '../binary/frame.ts';
import type { BoxEvent } from './box-event.ts';
import { ChangeNotifier } from './change-notifier.ts';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const summary = (event: BoxEvent) => [event.key, event.value];

describe('ChangeNotifier', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('delivers after the current operation, in publication order, removals without value', async () => {
    const notifier = new ChangeNotifier();
    const seen: BoxEvent[] = [];
    notifier.subscribe((event) => seen.push(event));

    notifier.notify(Frame.value(1, 'a'));
    notifier.notify(Frame.deleted('k'));
    notifier.publish(2, undefined);
    expect(seen).toEqual([]);

    await settle();
    expect(seen.map(summary)).toEqual([
      [1, 'a'],
      ['k', undefined],
      [2, undefined],
    ]);
  });

  it('hands each event to the listeners subscribed when it was published', async () => {
    const notifier = new ChangeNotifier();
    const early: unknown[] = [];
    const late: unknown[] = [];
    const cancelled: unknown[] = [];
    notifier.subscribe((event) => early.push(event.key));
    const unsubscribe = notifier.subscribe((event) => cancelled.push(event.key));

    notifier.publish(1, 'one');
    notifier.subscribe((event) => late.push(event.key));
    unsubscribe(); // before delivery: the published event no longer reaches it
    unsubscribe();
    notifier.publish(2, 'two');
    await settle();

    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
    expect(cancelled).toEqual([]);
  });

  it('drops events published while nobody listens', async () => {
    const notifier = new ChangeNotifier();
    const microtasks = vi.spyOn(globalThis, 'queueMicrotask');
    notifier.publish(1, 'lost');
    expect(microtasks).not.toHaveBeenCalled();

    const seen: unknown[] = [];
    notifier.subscribe((event) => seen.push(event.key));
    await settle();
    expect(seen).toEqual([]);
  });

  it('keeps delivering to the other listeners when one throws, and reports the error', () => {
    const queued: (() => void)[] = [];
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => queued.push(task));
    const notifier = new ChangeNotifier();
    const failure = new Error('listener failed');
    const seen: unknown[] = [];
    notifier.subscribe(() => {
      throw failure;
    });
    notifier.subscribe((event) => seen.push(event.key));

    notifier.publish(1, 'a');
    expect(queued).toHaveLength(1);
    queued[0]!();

    expect(seen).toEqual([1]);
    expect(queued).toHaveLength(2);
    expect(queued[1]!).toThrow(failure);
  });
});
