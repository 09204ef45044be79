/**
 * Hands back the outcomes of one box's writes in the order the writes were called. A write's own
 * outcome may come early: one that changes nothing, or is refused before it is queued, settles at
 * once, and the write that sets off a compaction waits for it while the writes queued before the
 * compaction are already done. Each outcome therefore waits for the one before it; a caller
 * that awaits one write at a time pays a single reaction per write.
 */
export class CallOrder {
  // Outcomes handed out that have not settled yet.
  private unsettled = 0;
  // Settles, never failing, once the last outcome handed out has settled.
  private last: Promise<void> = Promise.resolve();
  private readonly settledOne = (): void => {
    this.unsettled--;
  };

  /** The outcome to hand to the caller of a write whose own outcome is `own`. */
  inOrder<R>(own: Promise<R>): Promise<R> {
    let outcome = own;
    if (this.unsettled > 0) {
      // Failing before its turn, it must not count as unhandled meanwhile.
      own.catch(ignore);
      outcome = this.last.then(() => own);
    }
    this.unsettled++;
    // Registered before the caller's own reaction, so a write called from that reaction finds
    // this one settled.
    this.last = outcome.then(this.settledOne, this.settledOne);
    return outcome;
  }
}

function ignore(): void {}
