/*
 * Checks shared state from the bare holder up to mounted components. `Counter` changes its one
 * `Tally` in place and assigns it again, so a watcher that compared objects instead of versions
 * would miss the change. Components reach their holder through a provider and the container of the
 * `StateRoot` around them; a case that passes in its own container can reach the same holder from
 * outside.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRead, useWatch } from './hooks.ts';
import { ProviderContainer, createProvider } from './provider.ts';
import { StateHolder } from './state-holder.ts';
import { StateRoot } from './state-root.tsx';

interface Tally {
  count: number;
}

/** Changes its one snapshot in place and publishes the same object again, as shared state does. */
class Counter extends StateHolder<Tally> {
  constructor() {
    super({ count: 0 });
  }
  increment(): void {
    const tally = this.state;
    tally.count += 1;
    // The assignment is what raises the version and notifies; changing `count` alone would redraw
    // nothing.
    this.state = tally;
  }
}

// Unmounts what a case rendered, so that the next one finds a single button and no leftover text.
afterEach(cleanup);

describe('StateHolder', () => {
  it('notifies every watcher on every assignment, the same object included', () => {
    const same = { count: 0 };
    const holder = new StateHolder(same);
    const [first, second] = [vi.fn(), vi.fn()];
    holder.subscribe(first);
    const stop = holder.subscribe(second);
    holder.state = same;
    holder.state = { count: 0 };
    expect([first.mock.calls.length, second.mock.calls.length, holder.version]).toEqual([2, 2, 2]);
    stop();
    holder.state = same;
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([3, 2]);
  });

  it('tells every watcher even when one of them unsubscribes while being told', () => {
    const holder = new StateHolder(0);
    const later = vi.fn();
    // `stop` is already set when the listener runs, because subscribing does not call it. It then
    // leaves the set while the setter is still going through the listeners.
    const stop = holder.subscribe(() => stop());
    holder.subscribe(later);
    holder.state = 1;
    expect(later).toHaveBeenCalledOnce();
  });
});

describe('providers', () => {
  it('create their holder on first use, once per container', () => {
    const create = vi.fn(() => new Counter());
    const provider = createProvider(create);
    const container = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    const holder = container.read(provider);
    expect(container.read(provider)).toBe(holder);
    expect(new ProviderContainer().read(provider)).not.toBe(holder);
    // One call for each of the two containers; the repeated read of the first adds none.
    expect(create).toHaveBeenCalledTimes(2);
  });
});

describe('useWatch and useRead', () => {
  // The cases share this handle but not the holder: `setUp` makes a new container each time, so
  // the count starts at 0 again.
  const counterProvider = createProvider(() => new Counter());

  function Watcher({ renders }: { renders: () => void }) {
    // Called in the render body, so the number of calls is the number of renders.
    renders();
    return <p>count {useWatch(counterProvider).count}</p>;
  }

  function Reader({ renders }: { renders: () => void }) {
    renders();
    const counter = useRead(counterProvider);
    return <button onClick={() => counter.increment()}>add</button>;
  }

  function setUp() {
    const container = new ProviderContainer();
    const watcherRenders = vi.fn();
    const readerRenders = vi.fn();
    render(
      <StateRoot container={container}>
        <Watcher renders={watcherRenders} />
        <Reader renders={readerRenders} />
      </StateRoot>,
    );
    return { counter: container.read(counterProvider), watcherRenders, readerRenders };
  }

  it('redraw a watcher on every publication of the same object, but not a reader', () => {
    const { watcherRenders, readerRenders } = setUp();
    act(() => screen.getByRole('button', { name: 'add' }).click());
    expect(screen.getByText('count 1')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'add' }).click());
    expect(screen.getByText('count 2')).toBeTruthy();
    // The watcher renders once on mounting and once per click, 1 + 2 = 3; the reader never
    // subscribes and stays at 1.
    expect([watcherRenders.mock.calls.length, readerRenders.mock.calls.length]).toEqual([3, 1]);
  });

  it('redraw once for several publications before the next render', () => {
    const { counter, watcherRenders } = setUp();
    act(() => {
      counter.increment();
      counter.increment();
      counter.increment();
    });
    expect(screen.getByText('count 3')).toBeTruthy();
    // One render for mounting and one for the batch: `act` holds the redraw back until all three
    // increments are done, so it sees 3 at once.
    expect(watcherRenders).toHaveBeenCalledTimes(2);
  });

  it('share one holder between the components of one root', () => {
    const create = vi.fn(() => new Counter());
    const provider = createProvider(create);
    function Both() {
      return <span>{useWatch(provider) === useRead(provider).state ? 'same' : 'different'}</span>;
    }
    render(
      <StateRoot>
        <Both />
        <Both />
      </StateRoot>,
    );
    expect(screen.getAllByText('same')).toHaveLength(2);
    // Both components read the same container, so the first read creates the holder and the others
    // find it.
    expect(create).toHaveBeenCalledOnce();
  });

  it('fail outside a StateRoot', () => {
    // React reports a failed render on the console too; this keeps the expected error out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Watcher renders={() => {}} />)).toThrow(/outside a StateRoot/);
    vi.restoreAllMocks();
  });
});
