/*
 * Causes errors in an open page and checks that `pageProblems` gives exactly the expected one,
 * polling for it because such events may reach the test after `evaluate` has returned.
 */
import { en, expect, open, test } from './fixtures.ts';

// The suites' own guard, which fails a test on any console error or uncaught error of its pages.
test.describe('a problem of the page reaches the guard', () => {
  for (const [problem, cause, seen] of [
    [
      'an unhandled promise rejection',
      () => void Promise.reject(new Error('not handled')),
      'uncaught: Error: not handled',
    ],
    ['a console error', () => console.error('went wrong'), 'console error: went wrong'],
    [
      'an uncaught error in an event',
      () =>
        void setTimeout(() => {
          // Thrown from a timer, outside the evaluated function, since an error thrown directly in
          // it would reject `evaluate` in the test instead of going uncaught in the page.
          throw new Error('thrown');
        }),
      'uncaught: Error: thrown',
    ],
  ] as const) {
    test(problem, async ({ page, pageProblems }) => {
      await open(page, '/', en.title);
      await page.evaluate(cause);
      await expect.poll(() => pageProblems.take()).toEqual([expect.stringContaining(seen)]);
    });
  }
});

test.describe('unless the test lists it', () => {
  test.use({ allowedErrors: [/^listed$/] });

  test('a listed rejection is let through', async ({ page, pageProblems }) => {
    await open(page, '/', en.title);
    await page.evaluate(() => {
      void Promise.reject(new Error('listed'));
      console.error('not listed');
    });
    await expect.poll(() => pageProblems.take()).toEqual([expect.stringContaining('not listed')]);
  });
});
