import type { ClaimHold, StorageClaim } from './platform/tabs/storage-claim.ts';

/** The notices shown in place of the app: another tab has it, or it moved to another tab. */
export type TabNoticeKind = 'elsewhere' | 'moved';

/** What a page does when the app comes to it or leaves it; given by `main`, or by a test. */
export interface TabHandoverSteps {
  readonly claim: StorageClaim;
  /** Shows the notice `kind` in place of whatever is shown, its button calling `useHere`. */
  show(kind: TabNoticeKind, useHere: () => void): void;
  /**
   * Gives the storage back: the boxes closed once every write asked for has finished, every
   * file closed and every lock given up.
   */
  releaseStorage(): Promise<void>;
  /** Loads the page again: it starts the app afresh, taking the claim as any page does. */
  reload(): void;
}

/**
 * One page's part in sharing the app among the tabs and windows of a browser, which must not
 * open its boxes at once. The page holding the claim runs the app; another waits, says so, and
 * starts by itself the moment the holder lets go or closes, or asks the holder to let go
 * ("Use here"). The holder then stops: it shows that the app moved, gives its storage back once
 * its writes have finished, and only then the claim. Nothing saved is lost on either side.
 */
export class TabHandover {
  private settle: () => void = () => undefined;
  private readonly settled = new Promise<void>((resolve) => (this.settle = resolve));
  private takingBack = false;

  constructor(private readonly steps: TabHandoverSteps) {}

  /**
   * Resolves once this page holds the claim, showing meanwhile that another page has the app.
   * From then on, a request of another page makes this one let go, after its start-up.
   */
  async claimStorage(): Promise<void> {
    const { claim } = this.steps;
    let hold = await claim.tryTake();
    if (hold === undefined) {
      this.steps.show('elsewhere', () => claim.askToLetGo());
      hold = await claim.take();
    }
    const held = hold;
    const stop = held.onLetGoAsked(() => {
      stop();
      void this.letGo(held);
    });
  }

  /** The start-up has ended, well or not: a request to let go is answered from now on. */
  startupSettled(): void {
    this.settle();
  }

  private async letGo(hold: ClaimHold): Promise<void> {
    await this.settled;
    this.steps.show('moved', () => void this.takeBack());
    try {
      await this.steps.releaseStorage();
    } catch (error) {
      // The files are closed and the locks given up whatever failed; the claim goes too.
      console.error('Could not give the storage back cleanly:', error);
    } finally {
      await hold.release();
    }
  }

  /** Asks again on every press; the first waits in line, and reloads once the claim is here. */
  private async takeBack(): Promise<void> {
    const { claim } = this.steps;
    claim.askToLetGo();
    if (this.takingBack) return;
    this.takingBack = true;
    // Held until the page unloads; the page that loads then takes it at once.
    await claim.take();
    this.steps.reload();
  }
}
