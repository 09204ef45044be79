/*
 * Plays several pages of one browser in a single process and compares the order of what they do.
 * Every page drives a real `TabHandover` with steps that write to a log, and the pages of one test
 * share that log and one claim. A request to let go travels from a page through the claim to the
 * holder's listeners; the release comes back through the claim, which then grants the page waiting
 * longest. Because the hand-over runs in promises nobody returns, tests call `settle` before they
 * look.
 */
import { describe, expect, it } from 'vitest';
import type { ClaimHold, StorageClaim } from './platform/tabs/storage-claim.ts';
import { TabHandover, type TabHandoverSteps, type TabNoticeKind } from './tab-handover.ts';

/**
 * A claim shared by the pages of one browser, in memory: held by one page at a time, granted
 * to waiting pages in the order they asked, with a request to let go heard by the holder only.
 */
class SharedClaim {
  private holder: FakeHold | undefined;
  /**
   * Entries ignore the hold they are passed: each makes its own grant when it is run.
   */
  private readonly line: ((hold: FakeHold) => void)[] = [];

  page(log: string[], name: string): StorageClaim {
    return {
      tryTake: async () => {
        if (this.holder !== undefined) return undefined;
        return this.grant(log, name);
      },
      take: () =>
        new Promise<ClaimHold>((resolve) => {
          // The grant waits inside the queued function; made here, it would overwrite `holder`
          // while another page still has the claim.
          if (this.holder === undefined) resolve(this.grant(log, name));
          else this.line.push(() => resolve(this.grant(log, name)));
        }),
      askToLetGo: () => {
        log.push(`${name} asks to let go`);
        this.holder?.ask();
      },
    };
  }

  private grant(log: string[], name: string): FakeHold {
    const hold = new FakeHold(() => {
      log.push(`${name} releases the claim`);
      // Cleared before the next page is granted, since `grant` sets `holder` again and clearing
      // afterwards would wipe out the new one. With nobody in line the claim simply stays free.
      this.holder = undefined;
      this.line.shift()?.(undefined as never);
    });
    this.holder = hold;
    log.push(`${name} holds the claim`);
    return hold;
  }
}

class FakeHold implements ClaimHold {
  private readonly listeners = new Set<() => void>();
  private released = false;
  constructor(private readonly onRelease: () => void) {}

  ask(): void {
    // Walks a copy, because the listener `TabHandover` adds removes itself while it is being
    // called.
    for (const listener of [...this.listeners]) listener();
  }

  onLetGoAsked(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    // A second release must do nothing: by then `holder` may be another page, which would lose the
    // claim to the next in line.
    if (this.released) return;
    this.released = true;
    this.onRelease();
  }
}

interface FakePage {
  readonly handover: TabHandover;
  /** The button of the notice shown last. */
  useHere(): void;
  shown(): TabNoticeKind | undefined;
}

/**
 * A test passes its own `releaseStorage` to make that step fail; the default only logs it.
 */
function page(
  claim: SharedClaim,
  log: string[],
  name: string,
  releaseStorage: () => Promise<void> = async () => {
    log.push(`${name} gives its storage back`);
  },
): FakePage {
  let notice: { kind: TabNoticeKind; useHere: () => void } | undefined;
  const steps: TabHandoverSteps = {
    claim: claim.page(log, name),
    show: (kind, useHere) => {
      log.push(`${name} shows ${kind}`);
      notice = { kind, useHere };
    },
    releaseStorage,
    reload: () => void log.push(`${name} reloads`),
  };
  return {
    handover: new TabHandover(steps),
    // Presses the latest notice, as each `show` replaces the one before; without a notice nothing
    // happens.
    useHere: () => notice?.useHere(),
    shown: () => notice?.kind,
  };
}

/** Lets every promise that can settle now settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Two pages: the first has taken the claim and started; the second waits for it. `claimed`
 * settles once the second holds it.
 */
async function firstRunsSecondWaits(releaseFirst?: () => Promise<void>) {
  const log: string[] = [];
  const claim = new SharedClaim();
  const first = page(claim, log, 'first', releaseFirst);
  const second = page(claim, log, 'second');
  await first.handover.claimStorage();
  // Without this the first page would never let go, because `letGo` waits for the end of the
  // start-up.
  first.handover.startupSettled();
  // A flag shows that the second page is still waiting; awaiting `claimed` here would hang.
  let started = false;
  const claimed = second.handover.claimStorage().then(() => void (started = true));
  await settle();
  return { log, first, second, claimed, started: () => started };
}

describe('TabHandover', () => {
  it('takes a free claim at once, showing nothing', async () => {
    const log: string[] = [];
    const first = page(new SharedClaim(), log, 'first');
    await first.handover.claimStorage();
    expect(log).toEqual(['first holds the claim']);
    expect(first.shown()).toBeUndefined();
  });

  it('waits, saying so, while another page holds it, and goes on as soon as that one lets go', async () => {
    const { log, second, claimed, started } = await firstRunsSecondWaits();
    expect(second.shown()).toBe('elsewhere');
    expect(started()).toBe(false);

    second.useHere();
    await claimed;
    expect(log).toEqual([
      'first holds the claim',
      'second shows elsewhere',
      'second asks to let go',
      'first shows moved',
      'first gives its storage back',
      'first releases the claim',
      'second holds the claim',
    ]);
  });

  it('lets go only once its own start-up has ended', async () => {
    const log: string[] = [];
    const claim = new SharedClaim();
    const first = page(claim, log, 'first');
    await first.handover.claimStorage();
    // Not awaited, as it resolves only after the first page lets go further down.
    void page(claim, log, 'second').handover.claimStorage();
    await settle();
    // The request goes straight to the claim, without the notice's button; whoever asks, the
    // holder's listeners hear it.
    claim.page(log, 'second').askToLetGo();
    await settle();
    expect(log).not.toContain('first shows moved');
    first.handover.startupSettled();
    await settle();
    expect(log.slice(-4)).toEqual([
      'first shows moved',
      'first gives its storage back',
      'first releases the claim',
      'second holds the claim',
    ]);
  });

  it('gives the claim up even when giving the storage back fails', async () => {
    const { log, second, claimed } = await firstRunsSecondWaits(async () => {
      throw new Error('a file would not close');
    });
    // `letGo` reports the failed step through `console.error`. The `finally` below puts the real
    // one back even if an expectation throws.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      second.useHere();
      await claimed;
    } finally {
      console.error = quiet;
    }
    expect(log).toContain('first releases the claim');
    expect(log.at(-1)).toBe('second holds the claim');
  });

  it('takes the app back from the moved notice: asks, waits for the claim, then reloads', async () => {
    const { log, first, second, claimed } = await firstRunsSecondWaits();
    second.useHere();
    await claimed;
    // The second page now holds the claim, and answers the first one's request only once its own
    // start-up has ended.
    second.handover.startupSettled();
    await settle();
    // Emptied in place, since both pages keep writing to this same array.
    log.length = 0;

    expect(first.shown()).toBe('moved');
    // Two presses ask twice but wait in line once, so the log below has two requests and a single
    // reload.
    first.useHere();
    first.useHere();
    await settle();
    expect(log).toEqual([
      'first asks to let go',
      'first asks to let go',
      'second shows moved',
      'second gives its storage back',
      'second releases the claim',
      'first holds the claim',
      'first reloads',
    ]);
  });
});
