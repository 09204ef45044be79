/*
 * Plays two pages against each other over one claim: the test's own page, and `other`, which gets
 * its code as text and imports the same module. The second page counts the requests it hears in
 * `window.asked`, and the test reads that back with another `run`. Each hold the test's page wins
 * goes into `holds`, so that a lock does not outlive its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OtherPage } from '../fs/opfs/test-support/browser-helpers.ts';
import { webStorageClaim, type ClaimHold } from './storage-claim.ts';

/** A claim of its own per test, so that tests running side by side never share one. */
const freshName = () => `claim-${crypto.randomUUID()}`;

const other = new OtherPage();
const holds: ClaimHold[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing it over. The last test's first hold is released
  // twice this way, which a claim allows.
  await Promise.all(holds.splice(0).map((hold) => hold.release()));
  await other.dispose();
});

/** The other page takes the claim `name` and lets go of it when asked; resolves once held. */
function holdInOtherPage(name: string): Promise<unknown> {
  // The name goes in as a JSON string literal. A claim already taken throws, so the setup fails at
  // once.
  return other.run(`
    const { webStorageClaim } = await import('/src/platform/tabs/storage-claim.ts');
    const hold = await webStorageClaim(${JSON.stringify(name)}).tryTake();
    if (hold === undefined) throw new Error('the claim is taken');
    window.asked = 0;
    hold.onLetGoAsked(() => {
      window.asked += 1;
      void hold.release();
    });`);
}

describe('the storage claim among the pages of a browser', () => {
  it('is refused while another page holds it, which hears a request to let go; it is granted once it does', async () => {
    const name = freshName();
    await holdInOtherPage(name);
    const claim = webStorageClaim(name);
    expect(await claim.tryTake()).toBeUndefined();

    let granted = false;
    const taken = claim.take().then((hold) => {
      granted = true;
      holds.push(hold);
    });
    // A wrong grant would need a moment to arrive, so 100 ms pass before `granted` is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(granted).toBe(false);
    claim.askToLetGo();
    await taken;
    expect(await other.run('return window.asked;')).toBe(1);
  });

  it('is granted to a waiting page when the holder closes', async () => {
    const name = freshName();
    await holdInOtherPage(name);
    const taken = webStorageClaim(name).take();
    await other.letGo();
    holds.push(await taken);
  });

  it('lets its holder hear each request once, one from its own page too, and passes on', async () => {
    const name = freshName();
    const claim = webStorageClaim(name);
    const hold = await claim.tryTake();
    if (hold === undefined) throw new Error('the claim is taken');
    holds.push(hold);
    const heard = vi.fn();
    hold.onLetGoAsked(heard);
    // A `BroadcastChannel` does not deliver to the object that posted, but does to others in the
    // same page; `askToLetGo` posts on one of its own, so the holder hears it.
    const stranger = webStorageClaim(name);
    expect(await stranger.tryTake()).toBeUndefined();
    stranger.askToLetGo();
    await vi.waitFor(() => expect(heard).toHaveBeenCalledOnce());
    await hold.release();
    const next = await stranger.tryTake();
    expect(next).toBeDefined();
    if (next !== undefined) holds.push(next);
  });
});
