/**
 * Puts a backend's file tasks into a safe order: appends run one at a time in call order, and a
 * read-write task (a compaction) runs alone between the appends queued before and after it.
 * A marker settles once its task has finished, whatever the outcome, so a failed task never
 * blocks the ones behind it.
 */
export class ReadWriteSync {
  private readTask: Promise<void> = Promise.resolve();
  private writeTask: Promise<void> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const previous = this.writeTask;
    const result = previous.then(task);
    this.writeTask = settled(result);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const previousRead = this.readTask;
    const previousWrite = this.writeTask;
    const result = previousRead.then(() => previousWrite).then(task);
    const marker = settled(result);
    this.readTask = marker;
    this.writeTask = marker;
    return result;
  }
}

function settled(promise: Promise<unknown>): Promise<void> {
  return promise.then(
    () => undefined,
    () => undefined,
  );
}
