import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** How wide the column of every screen's content may be. */
export const PAGE_COLUMN_WIDTH = 540;

/** A list that scrolls across the whole page but holds its rows in the column of every screen. */
export const listInColumn = { maxWidth: PAGE_COLUMN_WIDTH, mx: 'auto', width: '100%' } as const;

/**
 * The content of a page: the page's scroll view, holding a column centred across the page, at
 * most 540 wide, with 20 of room on every side.
 */
export function PageColumn({
  children,
  align = 'center',
}: {
  readonly children: ReactNode;
  /** How the column places its children across: centred, or as wide as the column. */
  readonly align?: 'center' | 'stretch';
}) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        sx={{
          boxSizing: 'content-box',
          maxWidth: PAGE_COLUMN_WIDTH,
          mx: 'auto',
          p: '20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: align,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
