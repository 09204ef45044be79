import type { Frame } from '../binary/frame.ts';
import type { Key } from '../binary/key.ts';
import { BoxEvent } from './box-event.ts';

export type BoxListener = (event: BoxEvent) => void;

interface Subscription {
  readonly listener: BoxListener;
  active: boolean;
}

/**
 * The change channel of one box: a broadcast of `BoxEvent`s to the listeners subscribed when an
 * event is published, delivered after the current operation has finished. Without listeners an
 * event is dropped before it is even built; that path runs on every write.
 */
export class ChangeNotifier {
  // Replaced, never changed in place: a publication keeps the listeners of its moment by
  // holding on to the array it saw.
  private subscriptions: readonly Subscription[] = [];

  /** Publishes the frame's key and value (no value for a deletion). */
  notify(frame: Frame): void {
    this.publish(frame.key, frame.value);
  }

  publish(key: Key, value: unknown): void {
    const subscriptions = this.subscriptions;
    if (subscriptions.length === 0) return;
    const event = new BoxEvent(key, value);
    queueMicrotask(() => deliver(subscriptions, event));
  }

  /**
   * Adds a listener for events published from now on; the returned function removes it, and
   * events not yet delivered then no longer reach it.
   */
  subscribe(listener: BoxListener): () => void {
    const subscription: Subscription = { listener, active: true };
    this.subscriptions = [...this.subscriptions, subscription];
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((other) => other !== subscription);
    };
  }
}

function deliver(subscriptions: readonly Subscription[], event: BoxEvent): void {
  for (const subscription of subscriptions) {
    if (!subscription.active) continue;
    try {
      subscription.listener(event);
    } catch (error) {
      // One failing listener must not keep the event from the others; the error is still
      // reported as uncaught.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
