import type { Page } from 'playwright';

/** Functions that a benchmark page puts on `globalThis.bench`, each resolving to a figure or nothing. */
type PageFunctions<B> = { [K in keyof B]: (...args: never[]) => Promise<number | void> };

/** One call of a benchmark page's functions: the name and its arguments. */
export type PageCall<B extends PageFunctions<B>> = {
  [K in keyof B]: { readonly method: K; readonly args: Parameters<B[K]> };
}[keyof B];

/** Runs one call of the page's benchmark functions in the page loaded afresh for it. */
export async function callFresh<B extends PageFunctions<B>>(
  page: Page,
  url: string,
  call: PageCall<B>,
): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in globalThis);
  const result = await page.evaluate(
    ({ method, args }) => {
      const bench = (globalThis as unknown as { bench: Record<string, unknown> }).bench;
      return (bench[method] as (...values: unknown[]) => Promise<number | void>)(...args);
    },
    call as unknown as { method: string; args: unknown[] },
  );
  return result ?? 0;
}

/** Passes the page's warnings and errors on to the run's progress lines. */
export function relayPageWarnings(page: Page, progress: (line: string) => void): void {
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      progress(`  page: ${message.text()}`);
    }
  });
}
