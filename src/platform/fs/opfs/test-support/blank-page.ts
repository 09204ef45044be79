import type { Page } from 'playwright';

/**
 * Opens an empty page at `path` of `origin`, as another tab of the site that runs only what a
 * test gives it: the dev server would answer the path with the app itself, which would start
 * and take the site's storage.
 */
export async function openBlankPage(page: Page, origin: string, path: string): Promise<void> {
  const url = `${origin}${path}`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Blank</title>' }),
  );
  await page.goto(url);
}
