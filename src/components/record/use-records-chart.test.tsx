import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  cleanup();
  vi.doUnmock('./records-chart.tsx');
  vi.resetModules();
});

/** The hook from a fresh module, so nothing is cached from an earlier test. */
async function freshHook() {
  return (await import('./use-records-chart.ts')).useRecordsChart;
}

describe('useRecordsChart', () => {
  it('fetches nothing until the chart is wanted, then hands out the chart component', async () => {
    const fetched = vi.fn();
    vi.doMock('./records-chart.tsx', () => {
      fetched();
      return { RecordsChart: () => null };
    });
    const useRecordsChart = await freshHook();
    const { result, rerender } = renderHook(({ wanted }) => useRecordsChart(wanted), {
      initialProps: { wanted: false },
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current).toBeUndefined();
    expect(fetched).not.toHaveBeenCalled();

    rerender({ wanted: true });
    await waitFor(() => expect(result.current).toBeTypeOf('function'));
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    let fail = true;
    vi.doMock('./records-chart.tsx', () => {
      if (fail) throw new Error('offline');
      return { RecordsChart: () => null };
    });
    const { loadRecordsChart } = await import('./use-records-chart.ts');
    await expect(loadRecordsChart()).rejects.toThrow();
    fail = false;
    vi.resetModules();
    await expect(loadRecordsChart()).resolves.toBeTypeOf('function');
  });
});
