import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../../platform/navigation/route-context.ts';
import type { Navigation } from '../../platform/navigation/route-context.ts';
import { AppScaffold } from './app-scaffold.tsx';

afterEach(cleanup);

function renderPage({ first = true } = {}) {
  const navigation: Navigation = {
    push: vi.fn(() => Promise.resolve(undefined)),
    replace: vi.fn(() => Promise.resolve(undefined)),
    pop: vi.fn(),
    canPop: () => !first,
  };
  const body = (
    <div>
      <p>Some text</p>
      <input aria-label="minutes" />
      <button>Save</button>
    </div>
  );
  render(
    <RouteContext
      value={{ settings: { name: '/', arguments: undefined }, isCurrent: true, navigation }}
    >
      <AppScaffold title="Marklog" body={body} banner={<aside>banner</aside>} />
    </RouteContext>,
  );
  return { navigation, field: screen.getByRole('textbox', { name: 'minutes' }) };
}

describe('AppScaffold', () => {
  it('shows the title, the body and the banner below it, with no back control on the first page', () => {
    renderPage();
    expect(screen.getByRole('heading', { name: 'Marklog' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const content = screen.getByRole('main');
    const banner = screen.getByRole('complementary');
    expect(content.compareDocumentPosition(banner) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('closes the page with the back control on a page above the first', async () => {
    const { navigation } = renderPage({ first: false });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the empty content', () => screen.getByRole('main')],
    ['a text', () => screen.getByText('Some text')],
  ])('drops the keyboard focus when %s is pressed', (_, target) => {
    const { field } = renderPage();
    field.focus();
    fireEvent.pointerDown(target());
    expect(document.activeElement).not.toBe(field);
  });

  it.each([
    ['a button', () => screen.getByRole('button', { name: 'Save' })],
    ['the field itself', () => screen.getByRole('textbox', { name: 'minutes' })],
  ])('keeps the focus when %s is pressed', (_, target) => {
    const { field } = renderPage();
    field.focus();
    fireEvent.pointerDown(target());
    expect(document.activeElement).toBe(field);
  });

  it('changes nothing when nothing is focused', () => {
    renderPage();
    const before = document.activeElement;
    fireEvent.pointerDown(screen.getByRole('main'));
    expect(document.activeElement).toBe(before);
  });
});
