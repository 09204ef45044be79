import type { Locator, Page } from '@playwright/test';
import {
  content,
  en,
  enterScore,
  expect,
  historyRows,
  open,
  shown,
  test,
  tokyo,
} from './fixtures.ts';

const minutesField = (page: Page) => content(page).getByPlaceholder('0', { exact: true });
const secondsField = (page: Page) => content(page).getByPlaceholder('00', { exact: true });
const submit = (page: Page) => content(page).getByRole('button', { name: en.submitTodaysScore });

/**
 * Pastes `text` into `field` as a person does: the text goes onto the system clipboard and
 * the paste shortcut is pressed, so the browser fires a trusted `paste` and then an `input`
 * of type "insertFromPaste". The paste event seen by the page is checked to carry the text,
 * so a shortcut that silently did nothing cannot pass for a paste.
 */
async function paste(field: Locator, text: string): Promise<void> {
  const page = field.page();
  await page.evaluate(async (clip) => {
    await navigator.clipboard.writeText(clip);
    const seen: string[] = [];
    (window as unknown as { pastes: string[] }).pastes = seen;
    document.addEventListener('paste', (event) => {
      if (event.isTrusted) seen.push(event.clipboardData?.getData('text/plain') ?? '');
    });
  }, text);
  await field.focus();
  await field.press('ControlOrMeta+V');
  expect(await page.evaluate(() => (window as unknown as { pastes: string[] }).pastes)).toEqual([
    text,
  ]);
}

/** Each way a text reaches a field: key by key, as one inserted text, and from the clipboard. */
const entries: [string, (field: Locator, text: string) => Promise<void>][] = [
  ['typed', (field, text) => field.pressSequentially(text)],
  // One `input` of type "insertText", as an on-screen keyboard's suggestion or an IME commit.
  [
    'inserted',
    async (field, text) => {
      await field.focus();
      await field.page().keyboard.insertText(text);
    },
  ],
  ['pasted', paste],
];

test.describe('score fields', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  for (const [how, enter] of entries) {
    test(`keep only the digits of what is ${how}`, async ({ page }) => {
      await open(page, '/', en.title);
      for (const field of [minutesField(page), secondsField(page)]) {
        for (const [text, kept] of [
          ['12abc', '12'],
          ['-5', '5'],
          ['+7', '7'],
          ['1.5', '15'],
          ['1,5', '15'],
          ['1e3', '13'],
          ['4😀2', '42'],
          ['👍🏽', ''],
          // Full-width digits, as a Japanese input method in full-width mode types them.
          ['１２', '12'],
          ['1２3', '123'],
          ['٣4', '4'],
          [' 3 4 ', '34'],
        ]) {
          await field.fill('');
          await enter(field, text!);
          await expect(field, `${JSON.stringify(text)} ${how}`).toHaveValue(kept!);
        }
      }
    });
  }

  test('keep the caret where it was when a character is dropped', async ({ page }) => {
    await open(page, '/', en.title);
    const field = minutesField(page);
    await field.fill('15');
    await field.press('Home');
    await field.press('ArrowRight');
    // A slip of the finger between the digits, then the digit that was meant.
    await field.press('a');
    await field.press('2');
    await expect(field).toHaveValue('125');
    await paste(field, 'x3y');
    await field.press('4');
    await expect(field).toHaveValue('12345');
  });
});

/**
 * Types `text` through an input method, as a Japanese one in full-width mode does: each
 * character is shown under composition, then the whole text is committed.
 */
async function compose(field: Locator, text: string): Promise<void> {
  const page = field.page();
  await field.focus();
  const session = await page.context().newCDPSession(page);
  for (let end = 1; end <= text.length; end++) {
    await session.send('Input.imeSetComposition', {
      text: text.slice(0, end),
      selectionStart: end,
      selectionEnd: end,
    });
  }
  await session.send('Input.insertText', { text });
  await session.detach();
}

/** From the home screen, with one score of today stored, to each form that takes a score. */
const scoreForms: readonly (readonly [string, (page: Page) => Promise<Locator>, string])[] = [
  ['today’s form on the home screen', async (page) => content(page), en.submitTodaysScore],
  [
    'the edit screen',
    async (page) => {
      await enterScore(page, '9', '09');
      await content(page).getByRole('button', { name: en.scoreHistory }).click();
      await historyRows(page).first().click();
      await expect(page.getByRole('heading', { name: en.scoreEdit })).toBeVisible();
      await minutesField(page).fill('');
      await secondsField(page).fill('');
      return content(page);
    },
    en.update,
  ],
  [
    'the dialog for another day',
    async (page) => {
      await content(page).getByRole('button', { name: en.scoreHistory }).click();
      await content(page).getByRole('button', { name: en.addPastScore }).click();
      return page.getByRole('dialog', { name: en.addPastScore });
    },
    en.add,
  ],
];

test.describe('Japanese input in full-width mode', () => {
  for (const [form, reach, button] of scoreForms) {
    test(`gives digits in ${form}, and the score is stored`, async ({ page }) => {
      await open(page, '/', en.title);
      const where = await reach(page);
      const minutes = where.getByPlaceholder('0', { exact: true });
      const seconds = where.getByPlaceholder('00', { exact: true });
      await compose(minutes, '１');
      await expect(minutes).toHaveValue('1');
      await compose(seconds, '０５');
      await expect(seconds).toHaveValue('05');
      await where.getByRole('button', { name: button }).click();
      await expect(where.getByRole('button', { name: button })).toBeHidden();
      // Stored: the history of a new start shows it.
      await open(page, '/records', en.scoreHistory);
      await expect(historyRows(page).first()).toHaveText(/1:05$/);
    });
  }
});

test.describe('score validation', () => {
  test('refused fields show their message and store nothing, even across a reload', async ({
    page,
  }) => {
    await open(page, '/', en.title);
    const thirtyDigits = '123456789012345678901234567890';
    for (const [minutes, seconds, underMinutes, underSeconds] of [
      ['1', '60', '', en.pleaseInputValidValue],
      ['0', '99999999999999999999', '', en.pleaseInputValidValue],
      [thirtyDigits, '0', en.tooLarge, ''],
      // The largest exact score is 150119987579016:31; one second more is refused.
      ['150119987579016', '32', en.tooLarge, ''],
      [thirtyDigits, '60', en.tooLarge, en.pleaseInputValidValue],
      ['', '5', en.pleaseInput, ''],
    ]) {
      await enterScore(page, minutes!, seconds!);
      await expect(minutesField(page)).toHaveAccessibleDescription(underMinutes!);
      await expect(secondsField(page)).toHaveAccessibleDescription(underSeconds!);
      // The text stays for correction, and the form is still offered: nothing was stored.
      await expect(minutesField(page)).toHaveValue(minutes!);
      await expect(secondsField(page)).toHaveValue(seconds!);
      await expect(submit(page)).toBeVisible();
    }

    await page.reload();
    await expect(submit(page)).toBeVisible();
    await content(page).getByRole('button', { name: en.scoreHistory }).click();
    await expect(page.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
    await expect(historyRows(page)).toHaveCount(0);
  });

  test('a refused correction leaves the stored score as it was', async ({ page }) => {
    await open(page, '/', en.title);
    await enterScore(page, '1', '05');
    await expect(submit(page)).toBeHidden();
    await content(page).getByRole('button', { name: en.scoreHistory }).click();
    const rows = historyRows(page);
    await expect(rows).toHaveText([/1:05$/]);

    await rows.first().click();
    await expect(page.getByRole('heading', { name: en.scoreEdit })).toBeVisible();
    await enterScore(page, '2', '60', en.update);
    await expect(secondsField(page)).toHaveAccessibleDescription(en.pleaseInputValidValue);
    await expect(page.getByRole('heading', { name: en.scoreEdit })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(rows).toHaveText([/1:05$/]);

    await page.reload();
    await expect(page.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
    await expect(rows).toHaveText([/1:05$/]);
  });

  test('59 seconds and large minutes are stored exactly and shown so after a reload', async ({
    page,
  }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.clock.install({ time: tokyo('2024-06-10') });
    await open(page, '/', en.title);
    // One a day, from 10 June on.
    const scores: [string, string, string][] = [
      ['0', '59', '0:59'],
      ['120', '30', '120:30'],
      ['007', '07', '7:07'],
      ['150119987579016', '31', '150119987579016:31'],
    ];
    const days = ['2024-06-10', '2024-06-11', '2024-06-12', '2024-06-13'];
    for (const [minutes, seconds] of scores) {
      await enterScore(page, minutes, seconds);
      await expect(submit(page)).toBeHidden();
      await page.clock.fastForward('24:00:00');
    }
    const newestFirst = scores
      .map(([, , time], i) => shown(tokyo(days[i]!), 'yMd') + time)
      .reverse();

    // The home screen, first of all, draws its chart of these scores.
    await page.reload();
    await expect(content(page).locator('canvas')).toBeVisible();
    await content(page).getByRole('button', { name: en.scoreHistory }).click();
    await expect(page.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
    const rows = historyRows(page);
    await expect(rows).toHaveText(newestFirst);

    await rows.first().click();
    await expect(page.getByRole('heading', { name: en.scoreEdit })).toBeVisible();
    await expect(minutesField(page)).toHaveValue('150119987579016');
    await expect(secondsField(page)).toHaveValue('31');
    expect(errors).toEqual([]);
  });
});

// No break opportunity in 10,000 characters: the hardest case for the row's layout.
const LONG_NAME = 'Marklog'.repeat(1429).slice(0, 9997) + 'END';
const NAMES = [
  LONG_NAME,
  '<img src=x onerror=alert(1)>',
  '<b>bold</b>',
  '"A" & &amp; <script>alert(2)</script>',
  'تمارين 2024 صباحاً',
  'ריצה 10 ק״מ',
];
const RTL_NAMES = new Set([NAMES[4], NAMES[5]]);

test.describe('record set names', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('long, markup and right-to-left names are kept, shown as text, and fit the list', async ({
    page,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await open(page, '/record_sets', en.recordSets);
    for (const [i, name] of NAMES.entries()) {
      await content(page).getByRole('button', { name: en.createRecordSet }).click();
      await expect(page.getByRole('heading', { name: en.createRecordSet })).toBeVisible();
      const field = content(page).getByRole('textbox', { name: en.recordSetName });
      // The long one pasted, the others typed in one go.
      if (i === 0) await paste(field, name);
      else await field.fill(name);
      await expect(field).toHaveValue(name);
      await content(page).getByRole('button', { name: en.createRecordSet }).click();
      await expect(page.getByRole('heading', { name: en.recordSets })).toBeVisible();
    }

    const check = async () => {
      const rows = content(page).getByRole('listitem');
      await expect(rows).toHaveText([en.firstRecordSet, ...NAMES]);
      // Text only: nothing of the markup became an element, and no script ran.
      await expect(content(page).locator('img, b, script')).toHaveCount(0);
      expect(dialogs).toEqual([]);
      for (const [i, name] of NAMES.entries()) {
        // Each name keeps its own reading order: an Arabic or Hebrew name runs right to left
        // with its digits in place, whatever the page's direction.
        const text = rows.nth(i + 1).locator('[dir="auto"]');
        await expect(text).toHaveText(name);
        expect(await text.evaluate((element) => element.matches(':dir(rtl)'))).toBe(
          RTL_NAMES.has(name),
        );
      }
      await expectListFits(page, rows, 1);
    };
    await check();
    await page.setViewportSize({ width: 360, height: 740 });
    await check();

    await page.reload();
    await expect(page.getByRole('heading', { name: en.recordSets })).toBeVisible();
    await check();

    // The edit screen opens each name as it was typed.
    for (const [i, name] of NAMES.entries()) {
      await content(page)
        .getByRole('listitem')
        .nth(i + 1)
        .getByRole('button', { name: en.recordSetEdit })
        .click();
      await expect(page.getByRole('heading', { name: en.recordSetEdit })).toBeVisible();
      await expect(content(page).getByRole('textbox', { name: en.recordSetName })).toHaveValue(
        name,
      );
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: en.recordSets })).toBeVisible();
    }
    expect(dialogs).toEqual([]);
  });
});

/**
 * The list stays within the page: the page does not scroll sideways and no row is wider than
 * the list. The long name wraps inside its row, clear of the row's edit button, and stops after
 * three lines; a short name keeps to one.
 */
async function expectListFits(page: Page, rows: Locator, longRow: number): Promise<void> {
  const overflow = await page.evaluate(() => {
    const root = document.scrollingElement!;
    const list = document.querySelector('main ul')!;
    return {
      page: root.scrollWidth - root.clientWidth,
      list: list.scrollWidth - list.clientWidth,
    };
  });
  expect(overflow).toEqual({ page: 0, list: 0 });

  const lines = (row: Locator) =>
    row
      .locator('[dir="auto"]')
      .evaluate(
        (element) =>
          element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
      );
  expect(await lines(rows.first())).toBeCloseTo(1, 1);
  expect(await lines(rows.nth(longRow))).toBeCloseTo(3, 1);

  const row = rows.nth(longRow);
  const [nameBox, buttonBox, rowBox] = await Promise.all([
    row.locator('[dir="auto"]').boundingBox(),
    row.getByRole('button', { name: en.recordSetEdit }).boundingBox(),
    row.boundingBox(),
  ]);
  expect(rowBox!.x + rowBox!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  expect(buttonBox!.x + buttonBox!.width).toBeLessThanOrEqual(rowBox!.x + rowBox!.width);
  expect(nameBox!.x + nameBox!.width).toBeLessThanOrEqual(buttonBox!.x);
}
