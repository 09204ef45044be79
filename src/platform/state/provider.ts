import type { StateHolder } from './state-holder.ts';

/**
 * A global handle to one shared holder. The handle only says how to make the holder; each
 * state container makes it the first time the handle is watched or read, and keeps it.
 */
export interface Provider<H extends StateHolder<unknown>> {
  readonly create: () => H;
  /** For error messages and debugging. */
  readonly name?: string;
}

export function createProvider<H extends StateHolder<unknown>>(
  create: () => H,
  name?: string,
): Provider<H> {
  return name === undefined ? { create } : { create, name };
}

/** The holders of one application, each created on first use and kept for the container's life. */
export class ProviderContainer {
  readonly #holders = new Map<Provider<StateHolder<unknown>>, StateHolder<unknown>>();

  read<H extends StateHolder<unknown>>(provider: Provider<H>): H {
    let holder = this.#holders.get(provider);
    if (holder === undefined) {
      holder = provider.create();
      this.#holders.set(provider, holder);
    }
    return holder as H;
  }
}
