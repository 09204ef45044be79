import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { Record } from '../../models/record.ts';
import { openMemoryStore } from '../test-support/memory-kesto.ts';
import { renderPages } from '../test-support/render-pages.tsx';

// The code of the personal-best note cannot be fetched, as offline before the app's files are
// kept: the note is a nicety after the save, which must still count as done.
vi.mock('../../statistics/personal-best.ts', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

afterEach(cleanup);

it('tells a stored score as saved even when the note of a new best cannot be loaded', async () => {
  const store = await openMemoryStore();
  await renderPages();
  const user = userEvent.setup();
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await user.type(await screen.findByPlaceholderText('0'), '1');
  await user.type(screen.getByPlaceholderText('00'), '05');
  await user.click(screen.getByRole('button', { name: 'Submit todays score' }));

  await screen.findByText(/1:05/);
  expect([...store.kesto.box('records', Record).values].map((r) => r.time)).toEqual([65]);
  // Long enough for the note's failed fetch to have been told, had it been taken for the save's.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.queryByText(/this was not done/)).toBeNull();
  warn.mockRestore();
});
