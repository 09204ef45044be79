/*
 * Renders the page frame with real messages and a mocked navigation, then checks its layout, its
 * back control and what a press in the content does to the keyboard focus. Each test draws its own
 * page through one helper, which hands back the navigation mocks and the text field.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Locale } from '../../localization/locale.ts';
import { S } from '../../localization/s.ts';
import { SContext } from '../../localization/s-context.tsx';
import { RouteContext } from '../../platform/navigation/route-context.ts';
import type { Navigation } from '../../platform/navigation/route-context.ts';
import { AppScaffold } from './app-scaffold.tsx';

// Unmounts the page after each test, so that a query for a single element does not also meet the
// page drawn before.
afterEach(cleanup);

async function renderPage({
  first = true,
  locale = { languageCode: 'en' },
}: { first?: boolean; locale?: Locale } = {}) {
  const s = await S.load(locale);
  const navigation: Navigation = {
    push: vi.fn(() => Promise.resolve(undefined)),
    replace: vi.fn(() => Promise.resolve(undefined)),
    pop: vi.fn(),
    // This answer alone decides whether the scaffold draws its back control.
    canPop: () => !first,
  };
  // One plain text, one field and one button give the focus tests both kinds of target: an empty
  // place and a control.
  const body = (
    <div>
      <p>Some text</p>
      <input aria-label="minutes" />
      <button>Save</button>
    </div>
  );
  render(
    <SContext value={s}>
      <RouteContext
        value={{ settings: { name: '/', arguments: undefined }, isCurrent: true, navigation }}
      >
        <AppScaffold title="Marklog" body={body} banner={<aside>banner</aside>} />
      </RouteContext>
    </SContext>,
  );
  return { navigation, field: screen.getByRole('textbox', { name: 'minutes' }) };
}

describe('AppScaffold', () => {
  it('shows the title, the body and the banner below it, with no back control on the first page', async () => {
    await renderPage();
    expect(screen.getByRole('heading', { name: 'Marklog' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const content = screen.getByRole('main');
    const banner = screen.getByRole('complementary');
    // The comparison gives a bit mask, so the one bit is picked out: it is set when the banner
    // comes after the content in the document.
    expect(content.compareDocumentPosition(banner) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each<[string, Locale, string]>([
    ['English', { languageCode: 'en' }, 'Back'],
    ['Japanese', { languageCode: 'ja', countryCode: 'JP' }, '戻る'],
  ])(
    'closes the page with the back control on a page above the first, named in %s',
    async (_, locale, name) => {
      const { navigation } = await renderPage({ first: false, locale });
      await userEvent.setup().click(screen.getByRole('button', { name }));
      expect(navigation.pop).toHaveBeenCalledTimes(1);
    },
  );

  // fireEvent sends only the pointerdown event and moves no focus as a real press would, so a lost
  // focus here comes from the scaffold's own handler. The first row presses the content element
  // itself, the second a paragraph inside it with no control around it.
  it.each([
    ['the empty content', () => screen.getByRole('main')],
    ['a text', () => screen.getByText('Some text')],
  ])('drops the keyboard focus when %s is pressed', async (_, target) => {
    const { field } = await renderPage();
    field.focus();
    fireEvent.pointerDown(target());
    expect(document.activeElement).not.toBe(field);
  });

  it.each([
    ['a button', () => screen.getByRole('button', { name: 'Save' })],
    ['the field itself', () => screen.getByRole('textbox', { name: 'minutes' })],
  ])('keeps the focus when %s is pressed', async (_, target) => {
    const { field } = await renderPage();
    field.focus();
    fireEvent.pointerDown(target());
    expect(document.activeElement).toBe(field);
  });

  // With no field focused, the active element is the body, which lies outside the content, so the
  // handler leaves it alone.
  it('changes nothing when nothing is focused', async () => {
    await renderPage();
    const before = document.activeElement;
    fireEvent.pointerDown(screen.getByRole('main'));
    expect(document.activeElement).toBe(before);
  });
});
