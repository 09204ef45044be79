import Box from '@mui/material/Box';
import type { ReactNode, Ref } from 'react';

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
  scrollRef,
  unseen = false,
}: {
  readonly children: ReactNode;
  /** How the column places its children across: centred, or as wide as the column. */
  readonly align?: 'center' | 'stretch';
  /** The scroll view itself, for a list that draws only the rows in view. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  /**
   * Drawn fully transparent, though there and working: for the moment before what the page
   * shows is known, so that what comes then moves nothing a reader has seen.
   */
  readonly unseen?: boolean;
}) {
  return (
    // Positioned, so that the offsets of what it holds are counted from its own top.
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
      <Box
        sx={{
          boxSizing: 'content-box',
          maxWidth: PAGE_COLUMN_WIDTH,
          mx: 'auto',
          p: '20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: align,
          opacity: unseen ? 0 : 1,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
