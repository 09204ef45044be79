import { messagesJaJp } from '../src/localization/messages-ja.ts';
import { expectNoAxeViolations } from './axe.ts';
import {
  content,
  en,
  enterScore,
  expect,
  historyRows,
  open,
  settledPicture,
  shown,
  test,
  tokyo,
} from './fixtures.ts';

test.describe('scores', () => {
  test('the first launch creates the first record set, current under key 0, and offers the form', async ({
    page,
  }) => {
    await open(page, '/', en.title);
    await expect(content(page).getByRole('button', { name: en.submitTodaysScore })).toBeVisible();
    await expect(content(page).locator('canvas')).toHaveCount(0);
    await expect(content(page).getByText(en.scoreNotEnoughNote)).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('marklog.CURRENT_RECORD_SET'));
    expect(JSON.parse(stored ?? 'null')).toEqual({ type: 'int', value: 0 });

    await content(page).getByRole('button', { name: en.recordSets }).click();
    await expect(page.getByRole('heading', { name: en.recordSets })).toBeVisible();
    const rows = content(page).getByRole('listitem');
    await expect(rows).toHaveText([en.firstRecordSet]);
    await expect(content(page).locator('[aria-current="true"]')).toHaveText(en.firstRecordSet);
  });

  test('one entry hides the form and shows the note; a second day’s score draws the chart', async ({
    page,
  }) => {
    const firstDay = tokyo('2024-06-10');
    await page.clock.install({ time: firstDay });
    await open(page, '/', en.title);
    const main = content(page);
    const submit = main.getByRole('button', { name: en.submitTodaysScore });
    await expect(main.getByText(shown(firstDay, 'Md'), { exact: true })).toBeVisible();

    await enterScore(page, '2', '05');
    await expect(submit).toBeHidden();
    await expect(main.getByText(en.scoreNotEnoughNote)).toBeVisible();
    await expect(main.locator('canvas')).toHaveCount(0);

    // The app stays open into the next day: the form comes back with the new day.
    await page.clock.fastForward('24:00:00');
    await expect(submit).toBeVisible();
    await expect(main.getByText(shown(tokyo('2024-06-11'), 'Md'), { exact: true })).toBeVisible();
    await enterScore(page, '1', '30');
    await expect(submit).toBeHidden();
    await expect(main.getByText(en.scoreNotEnoughNote)).toBeHidden();
    await expect(main.locator('canvas')).toBeVisible();
  });

  test('the history lists scores newest first; an edit changes the row and the chart', async ({
    page,
  }) => {
    const days = ['2024-06-10', '2024-06-11', '2024-06-12'].map((day) => tokyo(day));
    await page.clock.install({ time: days[0] });
    await open(page, '/', en.title);
    for (const [minutes, seconds] of [
      ['1', '05'],
      ['2', '00'],
      ['0', '45'],
    ] as const) {
      await enterScore(page, minutes, seconds);
      await expect(content(page).getByRole('button', { name: en.submitTodaysScore })).toBeHidden();
      await page.clock.fastForward('24:00:00');
    }
    // The fourth day: no score yet, the chart of three.
    const chart = content(page).locator('canvas');
    await expect(chart).toBeVisible();
    const before = await settledPicture(chart);

    await content(page).getByRole('button', { name: en.scoreHistory }).click();
    await expect(page.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
    const rows = historyRows(page);
    await expect(rows).toHaveText([
      `${shown(days[2]!, 'yMd')}0:45`,
      `${shown(days[1]!, 'yMd')}2:00`,
      `${shown(days[0]!, 'yMd')}1:05`,
    ]);

    await rows.nth(2).click();
    await expect(page.getByRole('heading', { name: en.scoreEdit })).toBeVisible();
    const main = content(page);
    await expect(main.getByText(shown(days[0]!, 'Md'), { exact: true })).toBeVisible();
    await expect(main.getByPlaceholder('0', { exact: true })).toHaveValue('1');
    await expect(main.getByPlaceholder('00', { exact: true })).toHaveValue('5');
    await enterScore(page, '3', '10', en.update);

    await expect(page.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
    await expect(rows).toHaveText([
      `${shown(days[2]!, 'yMd')}0:45`,
      `${shown(days[1]!, 'yMd')}2:00`,
      `${shown(days[0]!, 'yMd')}3:10`,
    ]);
    await page.goBack();
    await expect(page.getByRole('heading', { name: en.title })).toBeVisible();
    const after = await settledPicture(chart);
    expect(after.equals(before)).toBe(false);
  });
});

for (const [language, locale, m] of [
  ['English', 'en-US', en],
  ['Japanese', 'ja-JP', messagesJaJp],
] as const) {
  test.describe(`today's score on the home screen, in ${language}`, () => {
    test.use({ locale });

    test('is said under the chart once saved, holds the focus, and opens its edit screen', async ({
      page,
    }) => {
      await open(page, '/', m.title);
      await expect(content(page).getByText(m.todaysScore.replace('{time}', ''))).toHaveCount(0);
      await enterScore(page, '1', '30', m.submitTodaysScore);
      const line = content(page).getByText(m.todaysScore.replace('{time}', '1:30'), {
        exact: true,
      });
      await expect(line).toBeVisible();
      await expect(line).toBeFocused();
      // Below the chart's slot, which holds the note while there is one score.
      const note = await content(page).getByText(m.scoreNotEnoughNote).boundingBox();
      expect((await line.boundingBox())!.y).toBeGreaterThan(note!.y);
      await expectNoAxeViolations(page);

      await content(page).getByRole('button', { name: m.editTodaysScore }).click();
      await expect(page.getByRole('heading', { name: m.scoreEdit })).toBeVisible();
      await expect(content(page).getByPlaceholder('0', { exact: true })).toHaveValue('1');
      await enterScore(page, '2', '05', m.update);
      await expect(page.getByRole('heading', { name: m.title })).toBeVisible();
      await expect(
        content(page).getByText(m.todaysScore.replace('{time}', '2:05'), { exact: true }),
      ).toBeVisible();
    });
  });
}
