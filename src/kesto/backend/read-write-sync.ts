/**
 * Puts a backend's file tasks into a safe order: appends run one at a time in call order, and a
 * read-write task (a compaction) runs alone between the appends queued before and after it.
 * A marker settles once its task has finished, whatever the outcome, so a failed task never
 * blocks the ones behind it.
 *
 * With no task queued or running, a new one starts at once rather than behind a settled marker:
 * an awaited save is the common case, and each hop through a promise costs it event-loop turns.
 */
export class ReadWriteSync {
  private readTask: Promise<void> = Promise.resolve();
  private writeTask: Promise<void> = Promise.resolve();
  // Tasks queued or running; 0 means every marker has settled and nothing waits on one.
  private unfinished = 0;
  // While a task started at once runs up to its first wait, its marker does not exist yet, and
  // the markers it found stand for it.
  private starting = false;
  private startedMarker: Promise<void> = this.writeTask;
  private replacedRead: Promise<void> = this.readTask;
  private replacedWrite: Promise<void> = this.writeTask;
  private readonly finish = (): void => {
    this.unfinished--;
  };

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    if (this.unfinished++ === 0) return this.startNow(task, false);
    const result = this.previous(this.writeTask).then(task);
    this.writeTask = result.then(this.finish, this.finish);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    if (this.unfinished++ === 0) return this.startNow(task, true);
    const previousRead = this.previous(this.readTask);
    const previousWrite = this.previous(this.writeTask);
    const result = previousRead.then(() => previousWrite).then(task);
    const marker = result.then(this.finish, this.finish);
    this.readTask = marker;
    this.writeTask = marker;
    return result;
  }

  private startNow<T>(task: () => Promise<T>, exclusive: boolean): Promise<T> {
    const { readTask, writeTask } = this;
    this.replacedRead = readTask;
    this.replacedWrite = writeTask;
    this.starting = true;
    let result: Promise<T>;
    try {
      result = task();
    } catch (error) {
      result = Promise.reject(error);
    } finally {
      this.starting = false;
    }
    const marker = result.then(this.finish, this.finish);
    this.startedMarker = marker;
    // A task queued meanwhile put its own marker, which already comes after this one.
    if (this.writeTask === writeTask) this.writeTask = marker;
    if (exclusive && this.readTask === readTask) this.readTask = marker;
    return result;
  }

  /** What a new task waits for: the marker, or for one the start replaces, the start's own. */
  private previous(marker: Promise<void>): Promise<void> {
    if (!this.starting || (marker !== this.replacedRead && marker !== this.replacedWrite)) {
      return marker;
    }
    // Read once the start has returned, which is before any reaction runs.
    return Promise.resolve().then(() => this.startedMarker);
  }
}
