// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BANNER_SIZE } from './ads-client.ts';
import { GOOGLE_AD_TAG_URL, webAdTag } from './web-ad-tag.ts';
import type { AdSlot, AdTag, AdTagWindow } from './web-ad-tag.ts';

/**
 * `isEmpty` is true when the slot rendered without an ad; the client then drops the callback
 * without calling it.
 */
type RenderEnded = (event: { slot: AdSlot; isEmpty: boolean }) => void;

/**
 * What the ad tag's script does when it arrives: it takes over `googletag`, runs the queued
 * commands and from then on runs each command at once. Slots are recorded, and the test says
 * when a slot has rendered.
 */
function arriveAdTag(win: AdTagWindow) {
  // Copied before `googletag` is replaced below, since the queue hangs on the old object. A page
  // where no banner was requested has no queue and gives an empty list.
  const queued = [...((win.googletag?.cmd as (() => void)[] | undefined) ?? [])];
  const listeners: RenderEnded[] = [];
  const slots = new Map<string, AdSlot>();
  const tag = {
    cmd: { push: (command: () => void) => command() },
    defineSlot: vi.fn((_path: string, _size: [number, number], elementId: string) => {
      // `addService` returns the slot itself, and the element id is what the client uses to match
      // an event to its banner.
      const slot: AdSlot = { addService: () => slot, getSlotElementId: () => elementId };
      slots.set(elementId, slot);
      return slot;
    }),
    // Each call returns a new object, but they all write to the same `listeners` array, so it does
    // not matter which one the client registers on.
    pubads: () => ({
      addEventListener: (_type: string, listener: RenderEnded) => {
        listeners.push(listener);
        return tag.pubads();
      },
    }),
    enableServices: vi.fn(),
    display: vi.fn(),
    destroySlots: vi.fn(() => true),
  };
  // Must come before the queue runs: the commands look up `googletag` when they run, and the
  // placeholder object has nothing but `cmd`.
  win.googletag = tag as unknown as AdTag;
  // Order matters: the client queued its listener and `enableServices` first, then one command per
  // banner.
  queued.forEach((command) => command());
  const renderEnded = (elementId: string, isEmpty: boolean) =>
    listeners.forEach((listener) => listener({ slot: slots.get(elementId)!, isEmpty }));
  return { tag, renderEnded };
}

function setup(scriptUrl?: string) {
  // A fresh window and client per test keep the queue, the started flag and the id counter apart;
  // the document is shared.
  const win: AdTagWindow = {};
  const ads = webAdTag({
    window: win,
    ...(scriptUrl === undefined ? {} : { scriptUrl }),
  });
  const container = document.createElement('div');
  document.body.appendChild(container);
  const onLoaded = vi.fn();
  return { win, ads, container, onLoaded };
}

function scripts(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll('script')];
}

// Removes the scripts and containers of the last test from the shared document; a leftover script
// would spoil the counts from `scripts`.
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('webAdTag', () => {
  it('adds the tag’s script with the first banner only, then loads one 320 × 100 slot per banner', () => {
    const { win, ads, container, onLoaded } = setup();
    expect(scripts()).toHaveLength(0);

    ads.loadBanner({ adUnitId: '/1234/marklog', size: BANNER_SIZE, container, onLoaded });
    const second = document.createElement('div');
    document.body.appendChild(second);
    ads.loadBanner({ adUnitId: '/1234/marklog', size: BANNER_SIZE, container: second, onLoaded });
    expect(scripts().map((script) => script.src)).toEqual([GOOGLE_AD_TAG_URL]);

    // Nothing has been defined up to here. The containers had no ids, so the client named them
    // `marklog-banner-1` and `marklog-banner-2`, and the queued commands now define and display
    // them in that order.
    const { tag } = arriveAdTag(win);
    expect(tag.enableServices).toHaveBeenCalledTimes(1);
    expect(tag.defineSlot.mock.calls).toEqual([
      ['/1234/marklog', [320, 100], container.id],
      ['/1234/marklog', [320, 100], second.id],
    ]);
    expect(container.id).not.toBe(second.id);
    expect(tag.display.mock.calls).toEqual([[container.id], [second.id]]);
  });

  it('takes another script address when given one', () => {
    const { ads, container, onLoaded } = setup('http://127.0.0.1:9999/test-ad-tag.js');
    ads.loadBanner({ adUnitId: '/1/test', size: BANNER_SIZE, container, onLoaded });
    expect(scripts().map((script) => script.src)).toEqual(['http://127.0.0.1:9999/test-ad-tag.js']);
  });

  it('reports a banner as loaded when its own slot has rendered an ad, once', () => {
    const { win, ads, container, onLoaded } = setup();
    const other = document.createElement('div');
    const otherLoaded = vi.fn();
    ads.loadBanner({ adUnitId: '/1/test', size: BANNER_SIZE, container, onLoaded });
    ads.loadBanner({
      adUnitId: '/1/test',
      size: BANNER_SIZE,
      container: other,
      onLoaded: otherLoaded,
    });
    const { renderEnded } = arriveAdTag(win);

    // The empty result removes the waiting callback of `other` without calling it, which is why
    // its later event at the end finds nothing to report.
    renderEnded(other.id, true);
    expect(otherLoaded).not.toHaveBeenCalled();
    renderEnded(container.id, false);
    // The first event took the callback out of the waiting map, so this repeat is ignored.
    renderEnded(container.id, false);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    // An empty slot stays empty: the same slot rendering later is not a new request of ours.
    renderEnded(other.id, false);
    expect(otherLoaded).not.toHaveBeenCalled();
  });

  it('never reports a released banner and destroys its slot', () => {
    const { win, ads, container, onLoaded } = setup();
    const load = ads.loadBanner({ adUnitId: '/1/test', size: BANNER_SIZE, container, onLoaded });
    const { tag, renderEnded } = arriveAdTag(win);
    // The script has arrived, so the destroy command runs at once. The waiting callback is dropped
    // too, and the event below, still sent for the recorded slot, reaches no one.
    load.release();
    renderEnded(container.id, false);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(tag.destroySlots).toHaveBeenCalledTimes(1);
  });

  it('does not even define a slot for a banner released before the script arrived', () => {
    const { win, ads, container, onLoaded } = setup();
    // Both the define and the destroy command are still queued at this point. When they run, the
    // first sees the release and returns, so the slot stays null and the second has nothing to
    // destroy.
    ads.loadBanner({ adUnitId: '/1/test', size: BANNER_SIZE, container, onLoaded }).release();
    const { tag } = arriveAdTag(win);
    expect(tag.defineSlot).not.toHaveBeenCalled();
    expect(tag.destroySlots).not.toHaveBeenCalled();
  });
});
