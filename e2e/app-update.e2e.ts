import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { content, en, expect, test } from './fixtures.ts';
import { NEW_TITLE } from './new-version.vite.config.ts';
import { E2E_OUT_DIR, testBuildEnv } from './settings.ts';
import { startStaticServer } from './static-server.ts';
import type { StaticServer } from './static-server.ts';

const run = promisify(execFile);

let folder: string;
let server: StaticServer;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  folder = await mkdtemp(join(tmpdir(), 'marklog-new-version-'));
  // The old version is the build the other tests use; the new one differs in its title.
  await run(
    'npx',
    [
      'vite',
      'build',
      '--bypass-lock',
      '--logLevel',
      'warn',
      '--config',
      'e2e/new-version.vite.config.ts',
      '--outDir',
      folder,
      '--emptyOutDir',
    ],
    { env: { ...process.env, ...testBuildEnv } },
  );
  server = await startStaticServer(resolve(E2E_OUT_DIR));
});

test.afterAll(async () => {
  await server?.close();
  if (folder !== undefined) await rm(folder, { recursive: true, force: true });
});

// One build of the new version for both tests: they run one after the other, in one worker.
test.describe.configure({ mode: 'default' });

/** A user of the old version, whose page comes from its offline worker, with a record set. */
async function returningUser(page: Page): Promise<void> {
  server.deploy(resolve(E2E_OUT_DIR));
  await page.goto(`${server.origin}/`);
  await expect(heading(page, en.title)).toBeVisible();
  await content(page).getByRole('button', { name: en.recordSets }).click();
  await content(page).getByRole('button', { name: en.createRecordSet }).click();
  await content(page).getByRole('textbox', { name: en.recordSetName }).fill('Swim');
  await content(page).getByRole('button', { name: en.createRecordSet }).click();
  await expect(content(page).getByRole('listitem')).toHaveText([en.firstRecordSet, 'Swim']);
  await page.getByRole('button', { name: en.back }).click();
  await expect(heading(page, en.title)).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(heading(page, en.title)).toBeVisible();
  expect(await workerState(page)).toEqual({ controlled: true, waiting: false });
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

const workerState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      controlled: navigator.serviceWorker.controller !== null,
      waiting: registration?.waiting != null,
    };
  });

const newVersionNotice = (page: Page) =>
  page.getByRole('alert').filter({ hasText: en.newVersionReady });

test.describe('a new version', () => {
  test.use({ serviceWorkers: 'allow' });

  test('reaches a returning user on the second start after it is deployed, keeping what was typed and stored', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await returningUser(page);
    await expect(newVersionNotice(page)).toHaveCount(0);

    server.deploy(folder);

    // The first start after the deployment still shows the old version, and installs the new
    // one meanwhile without reloading under the user's fingers.
    await page.reload();
    await expect(heading(page, en.title)).toBeVisible();
    const minutes = content(page).getByRole('textbox', { name: en.minutes });
    await minutes.fill('3');
    await expect
      .poll(async () => (await workerState(page)).waiting, { timeout: 30_000 })
      .toBe(true);
    // Said, not forced: the page stays as it is until the user chooses.
    await expect(newVersionNotice(page)).toBeVisible();
    await expect(heading(page, en.title)).toBeVisible();
    await expect(minutes).toHaveValue('3');

    // The second start shows the new version, with the stored set.
    await page.reload();
    await expect(heading(page, NEW_TITLE)).toBeVisible({ timeout: 15_000 });
    expect(await workerState(page)).toEqual({ controlled: true, waiting: false });
    await expect(newVersionNotice(page)).toHaveCount(0);
    await content(page).getByRole('button', { name: en.recordSets }).click();
    await expect(content(page).getByRole('listitem')).toHaveText([en.firstRecordSet, 'Swim']);
  });

  test('is said while it waits, and Reload brings it in at once, with what is stored', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await returningUser(page);
    server.deploy(folder);
    await page.reload();
    await expect(heading(page, en.title)).toBeVisible();
    await expect(newVersionNotice(page)).toBeVisible({ timeout: 30_000 });
    await newVersionNotice(page).getByRole('button', { name: en.reload }).click();
    await expect(heading(page, NEW_TITLE)).toBeVisible({ timeout: 15_000 });
    expect(await workerState(page)).toEqual({ controlled: true, waiting: false });
    await content(page).getByRole('button', { name: en.recordSets }).click();
    await expect(content(page).getByRole('listitem')).toHaveText([en.firstRecordSet, 'Swim']);
  });
});
