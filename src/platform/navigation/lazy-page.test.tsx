import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy-page.tsx';

const Loaded = () => <p>loaded page</p>;

afterEach(cleanup);

describe('lazyPage', () => {
  it('draws a page whose code is in already at once, without waiting for a fallback', async () => {
    const { page: Page, preload } = lazyPage(() => Promise.resolve(Loaded));
    await preload();
    render(<Page />);
    expect(screen.getByText('loaded page')).toBeDefined();
  });

  it('fetches on first draw, once for a preload and the draw together', async () => {
    const load = vi.fn(() => Promise.resolve(Loaded));
    const { page: Page, preload } = lazyPage(load);
    const preloading = preload();
    render(<Page />);
    expect(screen.queryByText('loaded page')).toBeNull();
    expect(await screen.findByText('loaded page')).toBeDefined();
    await preloading;
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next preload', async () => {
    const load = vi
      .fn<() => Promise<typeof Loaded>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Loaded);
    const { page: Page, preload } = lazyPage(load);
    await expect(preload()).rejects.toThrow('offline');
    await act(() => preload());
    render(<Page />);
    expect(screen.getByText('loaded page')).toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
