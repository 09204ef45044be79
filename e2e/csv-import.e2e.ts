/*
 * Checks the CSV import from choosing a file to what ends up stored. A test opens the data screen,
 * hands a file to the chooser, reads the preview, and where the import goes ahead usually exports
 * the scores again to compare the text. That export is the proof that names, days and times came
 * through unchanged, so the order is fixed: choose, preview, import, download. The fixture files
 * are read while the module loads, so a missing one fails the whole run of this module rather than
 * one test.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  choose,
  download,
  freshContext,
  importCsv,
  openData,
  restore,
  section,
  withoutSavePicker,
} from './data-screen.ts';
import { en, expect, test } from './fixtures.ts';

/**
 * The closing slash matters: without it, resolving a name against this URL would replace
 * "csv-files" instead of going inside it.
 */
const FILES = new URL('./csv-files/', import.meta.url);
/**
 * Gives the raw bytes, which `choose` passes on untouched. Decoding them here would take away what
 * the encoding checks need.
 */
const file = (name: string) => readFileSync(new URL(name, FILES));
/** The app's own export of the eighteen scores of the files made from it. */
const SCORES = file('scores.csv').toString('utf8');

/**
 * A locator is looked up anew at each use, so one kept in a constant stays good while the preview
 * is redrawn after another choice.
 */
const preview = (page: Page) =>
  section(page, en.importCsv).getByRole('group', { name: en.importPreviewTitle });

// An init script affects only pages loaded after it is added, so this has to come before
// `openData` navigates.
test.beforeEach(async ({ context }) => {
  await withoutSavePicker(context);
});

// Files as spreadsheets write them (see csv-files/make-files.py), each with the encoding the
// preview must find, and the export that the import must give back.
const SPREADSHEET_FILES: [string, string, string][] = [
  ['libreoffice-comma-quoted-as-needed.csv', 'UTF-8', SCORES],
  ['libreoffice-comma-quoted-all.csv', 'UTF-8', SCORES],
  ['libreoffice-semicolon-quoted-as-needed.csv', 'UTF-8', SCORES],
  ['libreoffice-semicolon-quoted-all.csv', 'UTF-8', SCORES],
  ['libreoffice-tab-quoted-as-needed.csv', 'UTF-8', SCORES],
  ['libreoffice-tab-quoted-all.csv', 'UTF-8', SCORES],
  ['scores.csv', 'UTF-8', SCORES],
  ['excel-utf8-bom.csv', 'UTF-8', SCORES],
  ['excel-utf16.csv', 'UTF-16 LE', SCORES],
  ['excel-shift-jis.csv', 'Shift_JIS', file('excel-shift-jis.expected.csv').toString('utf8')],
  [
    'excel-windows-1252.csv',
    'windows-1252',
    file('excel-windows-1252.expected.csv').toString('utf8'),
  ],
];

test.describe('a CSV file as a spreadsheet writes it', () => {
  for (const [name, encoding, expected] of SPREADSHEET_FILES) {
    test(`${name} is previewed in ${encoding} and imports exactly`, async ({ page }) => {
      await openData(page);
      // Counts the scores expected: the header is taken off, and the empty piece after the last
      // line break does not match. For `SCORES` that is 19 matching lines less 1, so 18.
      const rows = expected.split('\r\n').filter((line) => /^\S/.test(line)).length - 1;
      await choose(page, en.importChoose, name, file(name));
      await expect(preview(page).getByLabel(en.importEncoding)).toHaveValue(/.+/);
      await expect(preview(page)).toContainText(`The file is read as ${encoding}.`);
      // The whole text is compared, so a row wrongly skipped or refused fails here even if the
      // count to add is right.
      await expect(preview(page).getByRole('status')).toHaveText(
        `To add: ${rows}. To skip, as their day already has a score: 0. Refused: 0.`,
      );
      // Nothing is stored before the import is started.
      await expect(section(page, en.dataStorage)).toContainText('Scores stored: 0.');
      await preview(page)
        .getByRole('button', { name: `Import the scores (${rows})` })
        .click();
      // Also the wait for the import to finish; an export started sooner could miss scores.
      await expect(section(page, en.importCsv).getByRole('status')).toHaveText(
        `Scores added: ${rows}. Skipped as already present: 0. Refused: 0.`,
      );
      expect((await download(page, en.exportCsvSave)).text).toBe(expected);
    });
  }

  test('times that a spreadsheet made of typed m:ss are read as minutes:seconds once asked', async ({
    page,
  }) => {
    await openData(page);
    await choose(page, en.importChoose, 'typed.csv', file('libreoffice-typed-de.csv'));
    const shown = preview(page);
    await expect(shown).toContainText(
      'Every time in this file has three parts: 00:59:00 is read as 59:00.',
    );
    // The cells' texts run together: 2, the name with its "(new)" mark, the day, then 59:00. Row 0
    // is the header.
    await expect(shown.getByRole('row').nth(1)).toHaveText('2Run, 5 km (new)2026-11-2959:00');
    // Ticking the box turns the same cell from 59 minutes into 59 seconds, before anything is
    // stored.
    await shown.getByRole('checkbox', { name: en.importMinutesSeconds }).check();
    await expect(shown).toContainText('00:59:00 is read as 0:59.');
    await expect(shown.getByRole('row').nth(1)).toHaveText('2Run, 5 km (new)2026-11-290:59');
    await shown.getByRole('button', { name: 'Import the scores (18)' }).click();
    await expect(section(page, en.importCsv).getByRole('status')).toContainText(
      'Scores added: 18.',
    );
    expect((await download(page, en.exportCsvSave)).text).toBe(SCORES);
  });

  test('days with two-digit years and times of day are refused, saying what to use', async ({
    page,
  }) => {
    await openData(page);
    await choose(page, en.importChoose, 'typed.csv', file('libreoffice-typed-en.csv'));
    await expect(preview(page)).toContainText('Line 2: 11/29/26 is not a date; use 2026-11-29');
    await expect(preview(page)).toContainText('…and 13 more.');
    await expect(
      preview(page).getByRole('button', { name: 'Import the scores (0)' }),
    ).toBeDisabled();
  });
});

test('the days and times people bring are read, or refused naming what was found', async ({
  page,
}) => {
  await openData(page);
  const csv = [
    'record_set,date,time,seconds',
    'a,2026/12/01,1:05,',
    'b,2026-12-1,,65',
    'c,01.12.2026,,65.0',
    'd,2026-12-01T00:00:00,0:01:05,',
    'e,46357,1:05,',
    'f,2026-12-01,65,',
    'g,2026-12-01,1:05.3,',
    'h,2026-12-01,01:05:00 AM,',
    'i,31.12.26,1:05,',
  ].join('\r\n');
  await choose(page, en.importChoose, 'measured.csv', csv);
  const shown = preview(page);
  await expect(shown).toContainText(
    'Days given as numbers are read as spreadsheet serial numbers (1900 date system): 46357 is 2026-12-01.',
  );
  for (const line of [
    'Line 7: 65 in the time column is a bare number; use m:ss (1:05), or put whole seconds in a seconds column',
    'Line 8: 1:05.3 has a fraction of a second; use whole seconds, as m:ss (1:05) or h:mm:ss (1:02:03)',
    'Line 9: 01:05:00 AM is a time of day; use a duration without AM or PM, as m:ss (1:05) or h:mm:ss (1:02:03)',
    'Line 10: 31.12.26 is not a date; use 2026-12-31',
  ]) {
    await expect(shown).toContainText(line);
  }
  await shown.getByRole('button', { name: 'Import the scores (5)' }).click();
  expect((await download(page, en.exportCsvSave)).text).toBe(
    'record_set,date,time,seconds\r\n' +
      ['a', 'b', 'c', 'd', 'e'].map((set) => `${set},2026-12-01,1:05,65\r\n`).join(''),
  );
});

for (const [locale, first, other] of [
  ['en-US', 'Month first', 'Day first'],
  ['en-GB', 'Day first', 'Month first'],
] as const) {
  // The locale is fixed when the browser context is created, so it is set for a group and not
  // inside the test.
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test('N/N/YYYY days that no row settles are read in the order chosen', async ({ page }) => {
      await openData(page);
      // No part of these days is above 12, so both orders are possible and the locale decides
      // which one is offered first.
      await choose(
        page,
        en.importChoose,
        'days.csv',
        'date,time\n01/02/2026,1:00\n03/04/2026,2:00\n',
      );
      const shown = preview(page);
      const order = shown.getByRole('radiogroup', { name: 'Order of days such as 01/02/2026' });
      await expect(order.getByRole('radio', { name: new RegExp(`^${first}`) })).toBeChecked();
      const days = { 'Month first': '2026-01-02', 'Day first': '2026-02-01' };
      await expect(shown.getByRole('row').nth(1)).toContainText(days[first]);
      await order.getByRole('radio', { name: new RegExp(`^${other}`) }).check();
      await expect(shown.getByRole('row').nth(1)).toContainText(days[other]);
      await shown.getByRole('button', { name: 'Import the scores (2)' }).click();
      const csv = (await download(page, en.exportCsvSave)).text;
      // The order not preselected is the one imported, so a choice that was ignored would show. In
      // en-US, 01/02/2026 must come out as 2026-02-01.
      expect(csv).toContain(`,${days[other]},1:00,60\r\n`);
    });
  });
}

test('a row that settles the order says so, and the file is read in it', async ({ page }) => {
  await openData(page);
  await choose(page, en.importChoose, 'days.csv', 'date,time\n01/02/2026,1:00\n13/04/2026,2:00\n');
  await expect(preview(page)).toContainText(
    'Days with slashes are read day first (day/month/year), as line 3 shows.',
  );
  // Comes after the wait for the message, since a count of 0 would also hold before the preview
  // appears.
  await expect(preview(page).getByRole('radiogroup')).toHaveCount(0);
  await expect(preview(page).getByRole('row').nth(1)).toContainText('2026-02-01');
});

test('an encoding picked reads the file again before anything is stored', async ({ page }) => {
  await openData(page);
  await choose(page, en.importChoose, 'sjis.csv', file('excel-shift-jis.csv'));
  const shown = preview(page);
  const encoding = shown.getByLabel(en.importEncoding);
  await expect(encoding).toHaveValue('shift_jis');
  await expect(shown.getByRole('row').nth(1)).toContainText('ランニング (new)');
  await encoding.selectOption({ label: 'UTF-8' });
  await expect(shown.getByRole('alert')).toContainText(
    'The file is not valid UTF-8 text. Pick another encoding.',
  );
  await expect(shown.getByRole('button', { name: /^Import the scores/ })).toBeDisabled();
  // windows-1252 gives a character for any byte, so this wrong choice raises no error and shows
  // only in the garbled name.
  await encoding.selectOption({ label: 'windows-1252' });
  await expect(shown).toContainText('The file is read as windows-1252.');
  await expect(shown.getByRole('row').nth(1)).not.toContainText('ランニング');
  await encoding.selectOption({ label: 'Shift_JIS' });
  await shown.getByRole('button', { name: 'Import the scores (9)' }).click();
  await expect(section(page, en.importCsv).getByRole('status')).toContainText('Scores added: 9.');
  await expect(section(page, en.dataStorage)).toContainText('Scores stored: 9.');
});

test('names that a spreadsheet would run as formulas are escaped in the export and come back', async ({
  page,
  browser,
}, testInfo) => {
  const names = ['=HYPERLINK("http://x","y")', "+cmd|' /C calc'!A0", '-2+3', '@SUM(1+1)', "'=1"];
  await openData(page);
  // A restore puts the names in without going through the CSV reader, which is itself under test
  // here.
  await restore(
    page,
    JSON.stringify({
      format: 'marklog-backup',
      version: 1,
      currentRecordSet: 0,
      recordSets: names.map((name, key) => ({ key, name })),
      scores: names.map((_, key) => ({ key, recordSet: key, day: '2026-01-01', seconds: 5 })),
    }),
  );
  const csv = (await download(page, en.exportCsvSave)).text;
  // Cutting at ",2026" leaves the name field as exported. A name that already starts with an
  // apostrophe gains a second one; otherwise '=1 and an escaped =1 would look the same and could
  // not be told apart on import. The last empty piece follows the final line break.
  expect(csv.split('\r\n').map((line) => line.split(',2026')[0])).toEqual([
    'record_set,date,time,seconds',
    `"'=HYPERLINK(""http://x"",""y"")"`,
    "'+cmd|' /C calc'!A0",
    "'-2+3",
    "'@SUM(1+1)",
    "''=1",
    '',
  ]);
  // In the first profile these days already have scores, so the rows would be skipped and the
  // export would match without proving anything.
  const other = await freshContext(browser, testInfo);
  const second = await other.newPage();
  await openData(second);
  await importCsv(second, 'scores.csv', csv);
  expect((await download(second, en.exportCsvSave)).text).toBe(csv);
  await other.close();
});
