import { createProvider } from '../platform/state/provider.ts';
import { StateHolder } from '../platform/state/state-holder.ts';

/** What the screens know about the device's storage beyond what the boxes say themselves. */
export class StorageStatus {
  /** A save failed for want of space, and none has succeeded since. */
  full = false;
  /** A save found that the browser removed the stored data while the app ran; for good. */
  removed = false;
}

/** Holds the one `StorageStatus`; the saving screens set it, the home screen shows it. */
export class StorageStatusHolder extends StateHolder<StorageStatus> {
  constructor() {
    super(new StorageStatus());
  }

  setRemoved(): void {
    if (this.state.removed) return;
    const status = this.state;
    status.removed = true;
    this.state = status;
  }

  setFull(full: boolean): void {
    if (this.state.full === full) return;
    const status = this.state;
    status.full = full;
    this.state = status;
  }
}

export const storageStatusProvider = createProvider(
  () => new StorageStatusHolder(),
  'storageStatus',
);
