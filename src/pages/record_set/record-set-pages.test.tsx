/*
 * Drives the record set pages through the rendered app, over a store held in memory that is opened
 * anew for each test. Most tests open the list, act as a user would, wait for the heading of the
 * next screen and then compare both the drawn rows and the stored sets. Sets added to the store
 * before rendering stand in for an earlier run; with none added, the home screen makes the first
 * set. The last group renders the edit page alone with a fake navigation, to see it close itself.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../localization/s.ts';
import { SContext } from '../../localization/s-context.tsx';
import { RecordSet } from '../../models/record-set.ts';
import { CURRENT_RECORD_SET } from '../../repositories/preference.ts';
import { RouteContext } from '../../platform/navigation/route-context.ts';
import type { Navigation } from '../../platform/navigation/route-context.ts';
import { StateRoot } from '../../platform/state/state-root.tsx';
import { openMemoryStore } from '../test-support/memory-kesto.ts';
import type { MemoryStore } from '../test-support/memory-kesto.ts';
import { renderPages } from '../test-support/render-pages.tsx';
import { Routes } from '../../routes.tsx';
import { RecordSetEditPage } from './record-set-edit-page.tsx';

/**
 * Assigned before each test, so setsBox looks it up at each call and never keeps the box of an
 * earlier test.
 */
let store: MemoryStore;
const setsBox = () => store.kesto.box('record_sets', RecordSet);

// The three pages are fetched when first shown; fetched here once, their first showing in a
// test does not wait for the module to be transformed, which on a busy machine takes seconds.
beforeAll(async () => {
  // The imports run side by side, and later imports of the same modules are answered from the
  // module cache.
  await Promise.all([
    import('./record-sets-page.tsx'),
    import('./record-set-create-page.tsx'),
    import('./record-set-edit-page.tsx'),
  ]);
});
// A new store gives keys from 0 again, which the tests below count on.
beforeEach(async () => {
  store = await openMemoryStore();
});
// Takes down the rendered tree, so the queries on screen in the next test meet one app only.
afterEach(cleanup);

/** The list opened over the home screen, as from its button, once the current set is known. */
async function openList() {
  // The wait for a key matters on a first start: the current set has none until the home screen
  // has stored it, and a list opened earlier could be read without its tick.
  const user = userEvent.setup();
  const rendered = await renderPages();
  await vi.waitFor(() => expect(rendered.records.state.recordSet.key).toBeDefined());
  await user.click(screen.getByRole('button', { name: 'Record set list' }));
  await screen.findByRole('heading', { name: 'Record set list' });
  return { user, ...rendered };
}

/** The rows of the list as [name, ticked]; the tick is also the row's radio state. */
function rows(): [string, boolean][] {
  // Throws while no row is drawn, so a caller that expects rows later wraps it in waitFor.
  return within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((row) => {
      // The icon and aria-checked are set apart from each other in the row, so every call of this
      // helper also proves that they agree.
      const ticked = within(row).queryByTestId('CheckBoxIcon') !== null;
      expect(within(row).getByRole('radio').getAttribute('aria-checked')).toBe(String(ticked));
      return [row.textContent ?? '', ticked];
    });
}

/**
 * What is in the store, in box order, as opposed to what the list draws.
 */
const storedSets = () => [...setsBox().values].map((set) => [set.key, set.name]);

/**
 * Looks in the main region alone, and afresh at each call, since moving to another screen replaces
 * what is in it.
 */
const page = () => within(screen.getByRole('main'));

describe('RecordSetsPage', () => {
  it('ticks the only set; tapping it does nothing; its edit button opens it by name', async () => {
    const { user, history } = await openList();
    expect(rows()).toEqual([['First record set', true]]);

    // The row of the current set has no click handler, so the path must still be that of the list.
    await user.click(page().getByText('First record set'));
    expect(history.pathname).toBe('/record_sets');

    await user.click(page().getByRole('button', { name: 'Edit record set First record set' }));
    await screen.findByRole('heading', { name: 'Edit record set' });
    expect(page().getByRole('textbox', { name: 'Record set name' })).toHaveProperty(
      'value',
      'First record set',
    );
  });

  // %j prints the name as JSON, so the empty one shows as "" in the test's title.
  it.each(['Work', ''])(
    'creates a set named %j at the end of the list, not ticked',
    async (name) => {
      const { user } = await openList();
      await user.click(page().getByRole('button', { name: 'Create record set' }));
      // The button on the list and the one on the form have the same name. Waiting for this
      // heading makes sure that the next click presses the form's button.
      await screen.findByRole('heading', { name: 'Create record set' });
      if (name !== '')
        await user.type(page().getByRole('textbox', { name: 'Record set name' }), name);
      await user.click(page().getByRole('button', { name: 'Create record set' }));

      await screen.findByRole('heading', { name: 'Record set list' });
      // Creating a set does not choose it: the tick stays with the first set.
      expect(rows()).toEqual([
        ['First record set', true],
        [name, false],
      ]);
      // The first set took key 0, so the added one gets key 1, also when its name is empty.
      expect([...setsBox().values].map((set) => [set.key, set.name])).toEqual([
        [0, 'First record set'],
        [1, name],
      ]);
    },
  );

  // Clears the field before typing, as typed text would be added to the old name.
  it('renames the current set in place, keeping its key and its tick', async () => {
    const { user, records } = await openList();
    const current = records.state.recordSet;
    await user.click(page().getByRole('button', { name: 'Edit record set First record set' }));
    const field = await screen.findByRole('textbox', { name: 'Record set name' });
    await user.clear(field);
    await user.type(field, 'Run');
    await user.click(page().getByRole('button', { name: 'Update' }));

    await screen.findByRole('heading', { name: 'Record set list' });
    expect(rows()).toEqual([['Run', true]]);
    // Compares by identity: the rename must change the very object the records state holds, not
    // put another with the same key in its place.
    expect(records.state.recordSet).toBe(current);
    expect([...setsBox().values].map((set) => [set.key, set.name])).toEqual([[0, 'Run']]);
  });

  it('stores nothing when the creation screen is left by its back control', async () => {
    const { user } = await openList();
    await user.click(page().getByRole('button', { name: 'Create record set' }));
    await user.type(await screen.findByRole('textbox', { name: 'Record set name' }), 'Never');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'Record set list' });
    expect(rows()).toEqual([['First record set', true]]);
    // One, not zero: the first set made at the start is still there.
    expect(setsBox().length).toBe(1);
  });

  it('shows names as text in their own direction, wrapping anywhere', async () => {
    // Two names that would become elements if taken as HTML, and a Hebrew one with digits and
    // quotation marks inside.
    const names = ['<img src=x onerror=alert(1)>', '<b>bold</b>', 'ריצה 10 ק״מ'];
    // With sets stored before the app starts, no first set is made, so the list holds exactly
    // these three names.
    for (const name of names) await setsBox().add(new RecordSet(name));
    await openList();
    expect(rows().map(([name]) => name)).toEqual(names);
    const list = screen.getByRole('list');
    // An img or b element here would mean that a name was parsed as markup. The icons of the rows
    // are svg elements and do not match.
    expect(list.querySelector('img, b')).toBeNull();
    for (const name of names) {
      const text = within(list).getByText(name);
      expect(text.getAttribute('dir')).toBe('auto');
      expect(getComputedStyle(text).overflowWrap).toBe('anywhere');
    }
  });

  // Run is stored first and so becomes the current set, which leaves the unnamed one unticked.
  it('names the controls of a set without a name all the same', async () => {
    await setsBox().add(new RecordSet('Run'));
    await setsBox().add(new RecordSet(''));
    await openList();
    // The radio of Run takes its name from the text in the row; the other has no text and needs
    // its aria-label.
    const group = within(page().getByRole('radiogroup', { name: 'Record set list' }));
    expect(group.getByRole('radio', { name: 'Run', checked: true })).toBeTruthy();
    expect(
      group.getByRole('radio', { name: 'Record set without a name', checked: false }),
    ).toBeTruthy();
    expect(
      page().getByRole('button', { name: 'Edit record set Record set without a name' }),
    ).toBeTruthy();
  });

  // Tapping a set that is not current leaves the list, unlike tapping the ticked one, which stays
  // at /record_sets.
  it('closes with the key of a set that is not current', async () => {
    await setsBox().add(new RecordSet('Run'));
    await setsBox().add(new RecordSet('Bike'));
    const { user, history } = await openList();
    expect(rows()).toEqual([
      ['Run', true],
      ['Bike', false],
    ]);
    await user.click(page().getByText('Bike'));
    await screen.findByRole('heading', { name: 'Marklog' });
    expect(history.pathname).toBe('/');
  });
});

// Both forms are pressed twice, one changing a stored set and one adding a set. A second save on
// creation would show as a third stored entry.
describe('a double press', () => {
  it.each([
    {
      button: 'Update',
      opener: 'Edit record set First record set',
      name: 'Run',
      listed: [['Run', true]],
      stored: [[0, 'Run']],
    },
    {
      button: 'Create record set',
      opener: 'Create record set',
      name: 'Work',
      listed: [
        ['First record set', true],
        ['Work', false],
      ],
      stored: [
        [0, 'First record set'],
        [1, 'Work'],
      ],
    },
  ])('on $button stores the set once', async ({ button, opener, name, listed, stored }) => {
    const { user } = await openList();
    await user.click(page().getByRole('button', { name: opener }));
    const field = await screen.findByRole('textbox', { name: 'Record set name' });
    // Sets the whole value in one event, as the typing itself is not under test here.
    fireEvent.change(field, { target: { value: name } });
    const press = page().getByRole('button', { name: button });
    // No await stands between the two clicks, so the second comes while the save begun by the
    // first is still pending. Awaited clicks could let the first one finish.
    fireEvent.click(press);
    fireEvent.click(press);
    await screen.findByRole('heading', { name: 'Record set list' });
    expect(rows()).toEqual(listed);
    expect(storedSets()).toEqual(stored);
  });
});

describe('the list opened from its address on a first start', () => {
  it('shows the first set, made by the home screen below it after the list was drawn', async () => {
    // With its code in, the list is drawn in the first render, before the home screen's set.
    await Routes.routes['/record_sets'].preload!();
    await renderPages('/record_sets');
    // Found without waiting, which shows that the list itself is drawn by now; only its row may
    // still be on its way.
    expect(screen.getByRole('heading', { name: 'Record set list' })).toBeDefined();
    await vi.waitFor(() => expect(rows()).toEqual([['First record set', true]]));
  });
});

describe('pages opened from their address at launch', () => {
  // Runs after the outer beforeEach, so the store is open. Run gets key 0 and is current, Bike
  // gets key 1.
  beforeEach(async () => {
    await setsBox().add(new RecordSet('Run'));
    await setsBox().add(new RecordSet('Bike'));
  });

  it('the list makes a chosen set current, and the home screen shows it', async () => {
    const user = userEvent.setup();
    const { records, history } = await renderPages('/record_sets');
    // The tick depends on the current set, which may become known only after the rows are drawn.
    await vi.waitFor(() =>
      expect(rows()).toEqual([
        ['Run', true],
        ['Bike', false],
      ]),
    );
    await user.click(page().getByText('Bike'));

    await screen.findByRole('heading', { name: 'Marklog' });
    expect(history.pathname).toBe('/');
    // The choice must reach the preferences as well as the state: 1 is the key of Bike.
    expect(await store.preferences.getInt(CURRENT_RECORD_SET)).toBe(1);
    expect(records.state.recordSet.name).toBe('Bike');
    expect(page().getByTestId('current-record-set').textContent).toBe('Bike');
  });

  // Leaving the creation screen must uncover the list although only the creation address was
  // opened.
  it('a set made on the creation screen shows in the list below it', async () => {
    const user = userEvent.setup();
    await renderPages('/record_sets/create');
    await user.type(await screen.findByRole('textbox', { name: 'Record set name' }), 'Swim');
    await user.click(page().getByRole('button', { name: 'Create record set' }));
    await screen.findByRole('heading', { name: 'Record set list' });
    expect(rows().map(([name]) => name)).toEqual(['Run', 'Bike', 'Swim']);
  });

  // Renames Bike, which is not current, so the new name cannot come from the current set in the
  // records state.
  it('a rename shows in the list, also when the list was opened at launch', async () => {
    const user = userEvent.setup();
    await renderPages('/record_sets');
    await user.click(await screen.findByRole('button', { name: 'Edit record set Bike' }));
    const field = await screen.findByRole('textbox', { name: 'Record set name' });
    await user.clear(field);
    await user.type(field, 'Cycle');
    await user.click(page().getByRole('button', { name: 'Update' }));
    await screen.findByRole('heading', { name: 'Record set list' });
    expect(rows().map(([name]) => name)).toEqual(['Run', 'Cycle']);
  });
});

describe('RecordSetEditPage', () => {
  // Three arguments the page cannot edit: nothing, a bare key where it expects the set itself, and
  // a set that has no key to be saved under.
  it.each([
    ['no argument', undefined],
    ['a key instead of the set', 0],
    ['a set that was never stored', new RecordSet('loose')],
  ])('with %s closes itself, so the page below shows', async (_name, argument) => {
    const s = await S.load({ languageCode: 'en' });
    // Nothing moves when these are called, so the page stays mounted and its calls to pop can be
    // counted.
    const navigation: Navigation = {
      push: vi.fn(() => Promise.resolve(undefined)),
      replace: vi.fn(() => Promise.resolve(undefined)),
      pop: vi.fn(),
      canPop: () => true,
    };
    const settings = { name: '/record_sets/edit', arguments: argument };
    render(
      <StateRoot>
        <SContext value={s}>
          <RouteContext value={{ settings, isCurrent: true, navigation }}>
            <RecordSetEditPage />
          </RouteContext>
        </SContext>
      </StateRoot>,
    );
    // Can be checked right after render, which runs the effects before it returns. One call is
    // right: a second pop would close the page below too.
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    // The page draws nothing while it closes, not even its title.
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
