/*
 * Drives an input method composition of two full-width digits into the score field and prints the
 * events it raises, with the field's final value, to the console.
 */
import { content, en, open, test } from './fixtures.ts';

test('probe ime', async ({ page }) => {
  await open(page, '/', en.title);
  const field = content(page).getByPlaceholder('0', { exact: true });
  await field.evaluate((input) => {
    const log: string[] = [];
    // Kept on the window so that the later evaluate call reads the same array the listeners fill.
    (window as unknown as { log: string[] }).log = log;
    for (const type of [
      'compositionstart',
      'compositionupdate',
      'compositionend',
      'input',
      'beforeinput',
    ]) {
      // Composition events have no isComposing, so they log undefined there; beforeinput logs the
      // value before the change.
      input.addEventListener(type, (event) =>
        log.push(
          `${type}:${(event as InputEvent).data}:${(event as InputEvent).isComposing}:${(input as HTMLInputElement).value}`,
        ),
      );
    }
  });
  await field.focus();
  // DevTools sessions work only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: '１', selectionStart: 1, selectionEnd: 1 });
  // Each call replaces the whole composing text, so this passes both digits, not just the second.
  await cdp.send('Input.imeSetComposition', { text: '１０', selectionStart: 2, selectionEnd: 2 });
  await cdp.send('Input.insertText', { text: '１０' });
  console.log(await page.evaluate(() => (window as unknown as { log: string[] }).log));
  console.log(await field.inputValue());
});
