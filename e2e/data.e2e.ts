import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe.ts';
import { messagesJaJp } from '../src/localization/messages-ja.ts';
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
import { content, en, expect, historyRows, open, test } from './fixtures.ts';

/** A backup with gaps in its keys, names that need quoting, and a current set other than 0. */
const SEED = {
  format: 'marklog-backup',
  version: 1,
  currentRecordSet: 7,
  recordSets: [
    { key: 2, name: 'Run, 5 km "fast"' },
    { key: 7, name: 'ローイング' },
    { key: 9, name: 'Empty' },
  ],
  scores: [
    { key: 0, recordSet: 2, day: '2024-02-28', seconds: 340 },
    { key: 4, recordSet: 2, day: '2024-02-29', seconds: 3725 },
    { key: 5, recordSet: 7, day: '2024-02-29', seconds: 59 },
    { key: 11, recordSet: 7, day: '2024-03-01', seconds: 0 },
  ],
};

const withoutTime = (text: string) => {
  const { createdAt: _createdAt, ...rest } = JSON.parse(text) as { createdAt: string };
  return rest;
};

test.beforeEach(async ({ context }) => {
  await withoutSavePicker(context);
});

test('a backup restores into a fresh profile with every set, key, name, score and the current set', async ({
  page,
  browser,
}, testInfo) => {
  await openData(page);
  await restore(page, JSON.stringify(SEED));
  await expect(section(page, en.dataStorage)).toContainText(
    'Record sets stored: 3. Scores stored: 4.',
  );
  const backup = await download(page, en.backUpSave);
  expect(backup.name).toMatch(/^marklog-backup-\d{4}-\d{2}-\d{2}\.json$/);
  expect(withoutTime(backup.text)).toEqual(SEED);
  await expect(section(page, en.backUp)).toContainText('Last backup:');

  // Another device, in another time zone: every score stays on its day.
  const other = await freshContext(browser, testInfo, 'America/Los_Angeles');
  const second = await other.newPage();
  await openData(second);
  await restore(second, backup.text);
  const again = await download(second, en.backUpSave);
  expect(withoutTime(again.text)).toEqual(SEED);
  // The home screen shows the current set of the backup, with its two scores.
  await second.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(content(second).getByRole('button', { name: en.submitTodaysScore })).toBeVisible();
  await content(second).getByRole('button', { name: en.scoreHistory }).click();
  await expect(second.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
  // Newest first, each on its own day in this time zone too.
  const rows = ['3/1/20240:00', '2/29/20240:59'];
  await expect(historyRows(second)).toHaveText(rows);

  // And after a restart of the app.
  await second.reload();
  await expect(second.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
  await expect(historyRows(second)).toHaveText(rows);
  await other.close();
});

test('an exported CSV imports into a fresh profile as the same sets and scores', async ({
  page,
  browser,
}, testInfo) => {
  await openData(page);
  await restore(page, JSON.stringify(SEED));
  const csv = await download(page, en.exportCsvSave);
  expect(csv.text.split('\r\n').slice(0, 2)).toEqual([
    'record_set,date,time,seconds',
    '"Run, 5 km ""fast""",2024-02-28,5:40,340',
  ]);

  const other = await freshContext(browser, testInfo);
  const second = await other.newPage();
  await openData(second);
  await importCsv(second, 'scores.csv', csv.text);
  await expect(section(second, en.importCsv).getByRole('status')).toHaveText(
    'Scores added: 4. Skipped as already present: 0. Refused: 0.',
  );
  expect((await download(second, en.exportCsvSave)).text).toBe(csv.text);
  // The same file again adds nothing: each day keeps its stored score, as the preview says.
  await choose(second, en.importChoose, 'scores.csv', csv.text);
  await expect(section(second, en.importCsv).getByRole('status')).toHaveText(
    'To add: 0. To skip, as their day already has a score: 4. Refused: 0.',
  );
  await expect(second.getByRole('button', { name: 'Import the scores (0)' })).toBeDisabled();
  await other.close();
});

test('a CSV as a spreadsheet writes it imports exactly', async ({ page }) => {
  await openData(page);
  const spreadsheet =
    '\uFEFFrecord_set;date;time\r\n' +
    '"Run; 5 km, ""fast""";2024-05-01;1:02:03\r\n' +
    '"Run; 5 km, ""fast""";2024-05-02;4:05\r\n' +
    'Swim;2024-05-01;0:59\r\n';
  await importCsv(page, 'book.csv', spreadsheet);
  await expect(section(page, en.importCsv).getByRole('status')).toHaveText(
    'Scores added: 3. Skipped as already present: 0. Refused: 0.',
  );
  expect((await download(page, en.exportCsvSave)).text).toBe(
    'record_set,date,time,seconds\r\n' +
      '"Run; 5 km, ""fast""",2024-05-01,62:03,3723\r\n' +
      '"Run; 5 km, ""fast""",2024-05-02,4:05,245\r\n' +
      'Swim,2024-05-01,0:59,59\r\n',
  );
});

test('a CSV without a record_set column goes into the set picked', async ({ page }) => {
  await openData(page);
  await restore(page, JSON.stringify(SEED));
  await content(page).getByLabel(en.importTargetSet).selectOption({ label: 'Empty' });
  await importCsv(page, 'days.csv', 'date\tseconds\n2024-06-01\t61\n');
  await expect(section(page, en.importCsv).getByRole('status')).toContainText('Scores added: 1.');
  const backup = JSON.parse((await download(page, en.backUpSave)).text) as typeof SEED;
  expect(backup.scores.at(-1)).toEqual({ key: 12, recordSet: 9, day: '2024-06-01', seconds: 61 });
});

const bytes = (text: string) => Buffer.from(text, 'utf8');
const seedWith = (change: (seed: typeof SEED) => object) =>
  bytes(JSON.stringify(change(structuredClone(SEED))));
const withScore = (score: object) =>
  seedWith((seed) => ({
    ...seed,
    scores: [...seed.scores, { key: 20, recordSet: 2, day: '2024-04-01', seconds: 1, ...score }],
  }));

const BAD_BACKUPS: [string, Buffer, string[]][] = [
  ['an empty file', Buffer.alloc(0), [en.fileEmpty]],
  ['a file over 50 MB', Buffer.alloc(50 * 1024 * 1024 + 1, 0x20), [en.fileTooLarge]],
  ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), [en.fileNotUtf8]],
  ['text that is not JSON', bytes('{"format": "marklog-backup",'), [en.fileNotJson]],
  ['JSON of another app', bytes('{"items": []}'), [en.fileNotBackup]],
  ['another version', seedWith((s) => ({ ...s, version: 2 })), [en.backupVersionUnsupported]],
  ['a day that is no day', withScore({ day: '2023-02-29' }), ['Score 5: not a real calendar day']],
  ['a negative time', withScore({ seconds: -5 }), ['Score 5: the time is negative']],
  ['a time not whole', withScore({ seconds: 2.5 }), ['Score 5: the time is not a whole number']],
  ['a time beyond the bound', withScore({ seconds: 2 ** 53 }), ['Score 5: the time is longer']],
  ['two scores on one day', withScore({ day: '2024-02-29' }), ['Score 5: a second score']],
  ['an unknown set key', withScore({ recordSet: 3 }), ['Score 5: names a record set']],
  [
    'a set name over 10,000 characters',
    seedWith((s) => ({
      ...s,
      recordSets: [...s.recordSets, { key: 10, name: 'n'.repeat(10_001) }],
    })),
    ['Record set 4: the record set name is longer than 10,000 characters'],
  ],
];

test.describe('bad files are refused with a message, and nothing is stored', () => {
  for (const [what, file, messages] of BAD_BACKUPS) {
    test(`a backup: ${what}`, async ({ page }) => {
      await openData(page);
      await choose(page, en.restoreChoose, 'backup.json', file);
      const alert = section(page, en.restore).getByRole('alert');
      for (const message of [...messages, en.nothingChanged])
        await expect(alert).toContainText(message);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(section(page, en.dataStorage)).toContainText(
        'Record sets stored: 1. Scores stored: 0.',
      );
      await page.reload();
      await expect(page.getByRole('heading', { name: en.backupAndData })).toBeVisible();
      await expect(section(page, en.dataStorage)).toContainText(
        'Record sets stored: 1. Scores stored: 0.',
      );
    });
  }

  test('a CSV with bad rows lists them, imports nothing, and then only the good rows', async ({
    page,
  }) => {
    await openData(page);
    const csv = [
      'record_set,date,time',
      'A,2024-02-30,1:00',
      'A,2024-01-01,1:75',
      'A,2024-01-02,-0:10',
      'A,2024-01-03,1:00',
      'A,2024-01-03,2:00',
      'B,2024-01-04,0:30',
    ].join('\r\n');
    await choose(page, en.importChoose, 'bad.csv', csv);
    const preview = section(page, en.importCsv).getByRole('group', { name: en.importPreviewTitle });
    for (const line of [
      'Rows that cannot be imported: 4. Nothing has been imported yet.',
      'Line 2: 2024-02-30 is not a real calendar day',
      'Line 3: 1:75 has 60 or more after a colon',
      'Line 4: -0:10 is negative',
      'Line 6: a second score for 2024-01-03 in the same record set (the first is on line 5)',
    ]) {
      await expect(preview).toContainText(line);
    }
    await expect(preview.getByRole('status')).toHaveText(
      'To add: 2. To skip, as their day already has a score: 0. Refused: 4.',
    );
    await expect(section(page, en.dataStorage)).toContainText(
      'Record sets stored: 1. Scores stored: 0.',
    );
    await preview.getByRole('button', { name: 'Import the scores (2)' }).click();
    await expect(section(page, en.importCsv).getByRole('status')).toHaveText(
      'Scores added: 2. Skipped as already present: 0. Refused: 4.',
    );
    await expect(section(page, en.dataStorage)).toContainText(
      'Record sets stored: 3. Scores stored: 2.',
    );
  });

  for (const [what, csv, message] of <[string, string, string][]>[
    ['a CSV without a date column', 'record_set,time\nA,1:00', en.csvNoDateColumn],
    ['a CSV without a time column', 'record_set,date\nA,2024-01-01', en.csvNoTimeColumn],
  ]) {
    test(what, async ({ page }) => {
      await openData(page);
      await choose(page, en.importChoose, 'bad.csv', csv);
      await expect(section(page, en.importCsv).getByRole('alert')).toContainText(message);
      await expect(page.getByRole('button', { name: /^Import the scores/ })).toBeDisabled();
      await expect(section(page, en.dataStorage)).toContainText(
        'Record sets stored: 1. Scores stored: 0.',
      );
    });
  }
});

test('the data screen says whether the browser keeps the data, and asks again', async ({
  page,
}) => {
  await openData(page);
  const storage = section(page, en.dataStorage);
  await expect(storage).toContainText(/Storage used: .+ of .+ available\./);
  // Headless Chromium decides by its own rules; either answer shows its own text.
  const persisted = await page.evaluate(() => navigator.storage.persisted());
  if (persisted) {
    await expect(storage).toContainText(en.storagePersisted);
  } else {
    await expect(storage).toContainText(en.storageNotPersisted);
    await storage.getByRole('button', { name: en.storageAskPersist }).click();
    const granted = await page.evaluate(() => navigator.storage.persisted());
    await expect(storage).toContainText(
      granted ? en.storagePersisted : en.storageStillNotPersisted,
    );
  }
});

for (const [language, locale, s, refusal] of [
  ['English', 'en-US', en, 'Line 4: 31.12.26 is not a date; use 2026-12-31'],
  [
    'Japanese',
    'ja-JP',
    messagesJaJp,
    '4行目：31.12.26 は日付として読めません。2026-12-31 と入力してください',
  ],
] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in ${language}, ${colorScheme}`, () => {
      test.use({ locale, colorScheme });
      test('the data screen has no accessibility violations', async ({ page }) => {
        await openData(page, s);
        await expect(section(page, s.importCsv)).toBeVisible();
        // With a message showing, as after a refused file.
        await choose(page, s.restoreChoose, 'backup.json', Buffer.alloc(0));
        await expect(section(page, s.restore).getByRole('alert')).toContainText(s.fileEmpty);
        const results = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
          .analyze();
        expect(results.violations).toEqual([]);
        // Every element in a role it may take: the file choosers are buttons, not labels.
        const roles = await new AxeBuilder({ page }).withRules(['aria-allowed-role']).analyze();
        expect(roles.violations).toEqual([]);
      });

      test('the import preview has no accessibility violations', async ({ page }) => {
        await openData(page, s);
        // Every part of the preview: a choice of order, times of three parts, a refused row.
        await choose(page, s.importChoose, 'book.csv', PREVIEW_CSV);
        const preview = section(page, s.importCsv).getByRole('group', {
          name: s.importPreviewTitle,
        });
        await expect(preview.getByRole('radiogroup')).toBeVisible();
        await expect(preview.getByRole('checkbox')).toBeVisible();
        await expect(preview.getByRole('table')).toBeVisible();
        await expect(preview).toContainText(refusal);
        await expectNoAxeViolations(page);
      });
    });
  }
}

/** A file whose preview shows every part. */
const PREVIEW_CSV =
  'record_set,date,time\r\nランニング,01/02/2026,00:05:40\r\nRun,03/04/2026,00:05:12\r\nRun,31.12.26,00:04:58\r\n';

test('the CSV and JSON parsers come with the data screen, not with the first page', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await open(page, '/', en.title);
  await expect(content(page).getByRole('button', { name: en.submitTodaysScore })).toBeVisible();
  const first = [...scripts];
  expect(first.some((path) => path.includes('data-page'))).toBe(false);
  await content(page).getByRole('button', { name: en.backupAndData }).click();
  await expect(page.getByRole('heading', { name: en.backupAndData })).toBeVisible();
  const later = scripts.filter((path) => !first.includes(path));
  expect(later.some((path) => path.includes('data-page'))).toBe(true);
  // The first page's scripts hold neither parser.
  for (const path of first) {
    const source = await (await page.request.get(path)).text();
    expect([path, source.includes('UndetectableDelimiter'), source.includes('valibot')]).toEqual([
      path,
      false,
      false,
    ]);
  }
});

/** The file whose whole content commits a restore of all boxes at once. */
const JOURNAL = 'replacement.kestoj';

/** The names in the root of the origin's private file system, where the app keeps its boxes. */
const opfsNames = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as unknown as {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names.sort();
  });

/** In the tab: waits, looking every few milliseconds, until a file whose name ends so is there. */
const untilFile = (page: Page, ending: string): Promise<void> =>
  page.evaluate(async (wanted) => {
    const root = (await navigator.storage.getDirectory()) as unknown as {
      keys(): AsyncIterable<string>;
    };
    for (;;) {
      for await (const name of root.keys()) if (name.endsWith(wanted)) return;
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  }, ending);

/**
 * What a closed tab left, seen from a page of the origin that runs no app (so nothing settles it
 * first), once the tab's locks are gone and the files have stopped changing (its worker is stopped
 * a moment after the tab): the files' names, and whether the journal that commits a restore is
 * whole. A tab closed while writing it may leave it empty, which commits nothing.
 */
async function filesLeft(
  context: BrowserContext,
): Promise<{ names: string[]; committed: boolean }> {
  const page = await context.newPage();
  await page.route('**/files-left', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Files left</title>' }),
  );
  await page.goto('/files-left');
  await expect
    .poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0), {
      timeout: 60_000,
    })
    .toBe(0);
  let names = await opfsNames(page);
  for (let again = names; ; names = again) {
    await page.waitForTimeout(250);
    again = await opfsNames(page);
    if (again.join() === names.join()) break;
  }
  // The journal's text: its JSON, a line break and its checksum in hex.
  const journal = names.includes(JOURNAL)
    ? await page.evaluate(async (name) => {
        const root = await navigator.storage.getDirectory();
        return (await (await root.getFileHandle(name)).getFile()).text();
      }, JOURNAL)
    : '';
  await page.close();
  const whole = /^(\{.*\})\n[0-9a-f]{8}$/s.exec(journal);
  return { names, committed: whole !== null && JSON.parse(whole[1]!) !== null };
}

test('a restore cut short by closing the tab leaves all of the old data or all of the new', async ({
  context,
}) => {
  test.setTimeout(600_000);
  const days = 20_000;
  const big = JSON.stringify({
    format: 'marklog-backup',
    version: 1,
    currentRecordSet: 1,
    recordSets: [
      { key: 0, name: 'Big' },
      { key: 1, name: 'Bigger' },
    ],
    scores: Array.from({ length: 2 * days }, (_, key) => ({
      key,
      recordSet: key % 2,
      day: new Date(Date.UTC(1970, 0, 1 + Math.floor(key / 2))).toISOString().slice(0, 10),
      seconds: key % 3600,
    })),
  });
  const OLD = 'Record sets stored: 3. Scores stored: 4.';
  const NEW = 'Record sets stored: 2. Scores stored: 40,000.';
  // A restore writes each box's new content beside it (".kestor"), then the journal that commits
  // them all, then moves the new files over the old and removes the journal. Closed with new files
  // but no whole journal, it must come back all old; closed with the whole journal, all new.
  const cuts = [
    { closeAt: '.kestor', inside: 'with new files and no whole journal', journal: false },
    { closeAt: JOURNAL, inside: 'with the whole journal', journal: true },
  ];
  for (const cut of cuts) {
    // A close lands a few milliseconds after it is asked for: tried again until it fell inside.
    let cutInside = false;
    for (let attempt = 0; attempt < 5 && !cutInside; attempt++) {
      const page = await context.newPage();
      await openData(page);
      await restore(page, JSON.stringify(SEED));
      await expect(section(page, en.dataStorage)).toContainText(OLD);
      await choose(page, en.restoreChoose, 'big.json', big);
      await page.getByRole('button', { name: en.restoreConfirm }).click();
      await untilFile(page, cut.closeAt);
      await page.close({ runBeforeUnload: true });

      const { names: left, committed } = await filesLeft(context);
      const written = left.some((name) => name.endsWith('.kestor'));
      cutInside = cut.journal ? committed : written && !committed;
      const next = await context.newPage();
      // The closed tab's lock and file handles can outlive it for a while, the longer the busier
      // the machine: its worker is stopped after the page.
      await expect(async () => {
        await next.goto('/data');
        await expect(next.getByRole('heading', { name: en.backupAndData })).toBeVisible({
          timeout: 5_000,
        });
      }).toPass({ timeout: 60_000 });
      const storage = section(next, en.dataStorage);
      await expect(storage).toContainText(/Record sets stored/);
      const text = (await storage.textContent()) ?? '';
      if (committed) expect(text, left.join(' ')).toContain(NEW);
      else if (written) expect(text, left.join(' ')).toContain(OLD);
      else expect([text.includes(OLD), text.includes(NEW)]).toContain(true);
      // The reopening settled the restore: no new file is left, nor a whole journal once the app
      // has taken its note. (A journal the tab left unfinished commits nothing; the next restore
      // removes it.)
      const unsettled = (name: string) =>
        name.endsWith('.kestor') || (committed && name === JOURNAL);
      await expect.poll(async () => (await opfsNames(next)).filter(unsettled)).toEqual([]);
      await next.close();
    }
    expect(cutInside, `a tab closed ${cut.inside}`).toBe(true);
  }
});
