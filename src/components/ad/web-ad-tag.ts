import type { AdsClient, BannerRequest } from './ads-client.ts';

/** Google's publisher ad tag. */
export const GOOGLE_AD_TAG_URL = 'https://securepagead2.googlesyndication.com/tag/js/gpt.js';

/** The few calls of the ad tag's `googletag` object that are used here. */
export interface AdTag {
  cmd: { push(command: () => void): unknown };
  defineSlot(adUnitPath: string, size: [number, number], elementId: string): AdSlot | null;
  pubads(): AdService;
  enableServices(): void;
  display(elementId: string): void;
  destroySlots(slots: AdSlot[]): boolean;
}

export interface AdSlot {
  addService(service: AdService): AdSlot;
  getSlotElementId(): string;
}

export interface AdService {
  addEventListener(
    type: 'slotRenderEnded',
    listener: (event: { slot: AdSlot; isEmpty: boolean }) => void,
  ): AdService;
}

/** The page's global object, where the tag lives. */
export interface AdTagWindow {
  googletag?: Partial<AdTag>;
}

export interface WebAdTagOptions {
  /** The tag's script; Google's unless a test serves its own. */
  readonly scriptUrl?: string;
  readonly document?: Document;
  readonly window?: AdTagWindow;
}

/**
 * Banners on the web through the publisher ad tag, one slot per banner view. The script is added
 * to the page with the first banner, so a page that never shows one never fetches it; commands
 * wait in the tag's queue until the script has run, and if it never arrives (offline) they never
 * run and no banner appears.
 */
export function webAdTag(options: WebAdTagOptions = {}): AdsClient {
  const doc = options.document ?? document;
  const win = options.window ?? (window as AdTagWindow);
  const scriptUrl = options.scriptUrl ?? GOOGLE_AD_TAG_URL;
  let started = false;
  let nextId = 0;
  // Loaded callbacks by slot element id; one listener serves every slot.
  const waiting = new Map<string, () => void>();

  const tag = (): AdTag => win.googletag as AdTag;

  const start = () => {
    if (started) return;
    started = true;
    win.googletag ??= {};
    win.googletag.cmd ??= [] as (() => void)[];
    const script = doc.createElement('script');
    script.async = true;
    script.src = scriptUrl;
    script.crossOrigin = 'anonymous';
    doc.head.appendChild(script);
    tag().cmd.push(() => {
      tag()
        .pubads()
        .addEventListener('slotRenderEnded', (event) => {
          const id = event.slot.getSlotElementId();
          const onLoaded = waiting.get(id);
          if (onLoaded === undefined) return;
          waiting.delete(id);
          if (!event.isEmpty) onLoaded();
        });
      tag().enableServices();
    });
  };

  return {
    initialize: () => Promise.resolve(),

    loadBanner({ adUnitId, size, container, onLoaded }: BannerRequest) {
      start();
      nextId += 1;
      const id = container.id || `marklog-banner-${nextId}`;
      container.id = id;
      let slot: AdSlot | null = null;
      let released = false;
      tag().cmd.push(() => {
        if (released) return;
        slot = tag().defineSlot(adUnitId, [size.width, size.height], id);
        if (slot === null) return;
        slot.addService(tag().pubads());
        waiting.set(id, onLoaded);
        tag().display(id);
      });
      return {
        release() {
          released = true;
          waiting.delete(id);
          tag().cmd.push(() => {
            if (slot !== null) tag().destroySlots([slot]);
          });
        },
      };
    },
  };
}
