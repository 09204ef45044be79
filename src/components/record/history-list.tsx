import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import type { Range } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Record } from '../../models/record.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import { observeShownOffset, observeShownRect } from './shown-rect.ts';
import { keptInRange, rowHeightPixels } from './virtual-rows.ts';

/** Rows drawn beyond each edge of the view, so that a quick scroll or a Tab finds them ready. */
const OVERSCAN = 8;
/** A row's content in rem (a compact list row), so that it grows with the reader's text size. */
const ROW_CONTENT_REM = 2.25;
/** The divider under every row but the last. */
const DIVIDER = 1;

const ROW_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  boxSizing: 'border-box',
} as const;

export interface HistoryListProps {
  /** The scores in the order shown. */
  readonly records: readonly Record[];
  /** The page's scroll view, in which the list lies. */
  readonly getScrollElement: () => HTMLElement | null;
  /** A row was pressed. */
  readonly onOpen: (key: number) => void;
  /** The key of the score whose row should take the keyboard focus, once it is drawn. */
  readonly focusKey?: number | undefined;
  /** The focus asked for by `focusKey` was given (or the key names no row). */
  readonly onFocused?: () => void;
}

/**
 * The history as a list that draws only the rows in view and a few around them: years of daily
 * scores are thousands of rows, each a button. Every row is a list item that tells its place
 * and the length of the list, and keeps its height, so the list is as tall as all its rows. The
 * row that holds the keyboard focus is kept drawn when it scrolls out of view, so the focus is
 * never lost to the page.
 */
export function HistoryList({
  records,
  getScrollElement,
  onOpen,
  focusKey,
  onFocused,
}: HistoryListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  const focused = useRef<number | undefined>(undefined);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [rowHeight] = useState(() => rowHeightPixels(ROW_CONTENT_REM, DIVIDER));
  const count = records.length;
  const focusIndex =
    focusKey === undefined ? -1 : records.findIndex((record) => record.key === focusKey);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    scrollMargin,
    getItemKey: (index) => String(records[index]?.key ?? index),
    // A screenful on the first draw, before the scroll view has been measured.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    observeElementRect: observeShownRect,
    observeElementOffset: observeShownOffset,
    rangeExtractor: (range: Range) =>
      keptInRange(defaultRangeExtractor(range), [focused.current, focusIndex], range.count),
  });

  // Where the list starts in the scroll view: below the page's subtitle and its button. Not
  // while the page is hidden, when nothing has a place.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null || list.offsetParent === null) return;
    if (list.offsetTop !== scrollMargin) setScrollMargin(list.offsetTop);
  });

  useEffect(() => {
    if (focusKey === undefined) return;
    if (focusIndex >= 0) {
      const row = listRef.current?.querySelector<HTMLElement>(`[data-index="${focusIndex}"] > *`);
      // Focusing scrolls the row into view; the list then draws the rows around it.
      row?.focus();
    }
    onFocused?.();
  }, [focusKey, focusIndex, onFocused]);

  if (count === 0) return null;
  const items = virtualizer.getVirtualItems();
  return (
    <List
      ref={listRef}
      role="list"
      disablePadding
      sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => {
        const record = records[item.index]!;
        const key = record.key as number;
        return (
          <ListItem
            key={item.key}
            data-index={item.index}
            aria-setsize={count}
            aria-posinset={item.index + 1}
            disablePadding
            divider={item.index < count - 1}
            sx={ROW_STYLE}
            // As a style, not a class: every place a row takes would be a new rule otherwise.
            style={{ height: rowHeight, transform: `translateY(${item.start - scrollMargin}px)` }}
          >
            <ListItemButton
              dense
              sx={{ height: '100%' }}
              onClick={() => onOpen(key)}
              onFocus={() => (focused.current = item.index)}
              onBlur={() => (focused.current = undefined)}
            >
              <ListItemText primary={formatDate(record.date, 'yMd')} />
              <Typography variant="body2" sx={{ ml: 2, fontVariantNumeric: 'tabular-nums' }}>
                {Record.getTime(record.time)}
              </Typography>
            </ListItemButton>
          </ListItem>
        );
      })}
    </List>
  );
}
