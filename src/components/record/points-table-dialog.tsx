import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useId, useLayoutEffect, useRef, useState } from 'react';
import { observeShownOffset, observeShownRect } from './shown-rect.ts';
import { rowHeightPixels } from './virtual-rows.ts';

/** A small table row's content in rem, and its border. */
const ROW_CONTENT_REM = 2;
const ROW_BORDER = 1;
const OVERSCAN = 10;

export interface PointsTable {
  /** What the table holds, as its title. */
  readonly title: string;
  readonly headings: readonly string[];
  readonly rowCount: number;
  /** The text of a cell; rows and columns count from 0. */
  readonly cell: (row: number, column: number) => string;
}

export interface PointsTableDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly table: PointsTable;
  readonly closeLabel: string;
}

/**
 * A chart's points as a table, on demand: a dialog whose table draws only the rows in view,
 * however many the chart holds. It tells the number of rows and each row's place, so a screen
 * reader reads it as the whole table.
 */
export function PointsTableDialog({ open, onClose, table, closeLabel }: PointsTableDialogProps) {
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onClose} scroll="paper" fullWidth aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{table.title}</DialogTitle>
      {open && <VirtualTable table={table} titleId={titleId} />}
      <DialogActions>
        <Button onClick={onClose}>{closeLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}

function VirtualTable({
  table,
  titleId,
}: {
  readonly table: PointsTable;
  readonly titleId: string;
}) {
  const scrollView = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLTableSectionElement>(null);
  const [rowHeight] = useState(() => rowHeightPixels(ROW_CONTENT_REM, ROW_BORDER));
  const [headHeight, setHeadHeight] = useState(rowHeight);
  const getScrollElement = useCallback((): HTMLElement | null => scrollView.current, []);
  const virtualizer = useVirtualizer({
    count: table.rowCount,
    getScrollElement,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    // The sticky heading row lies above the first row, inside the scroll view.
    paddingStart: headHeight,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    observeElementRect: observeShownRect,
    observeElementOffset: observeShownOffset,
  });

  useLayoutEffect(() => {
    const height = head.current?.offsetHeight ?? 0;
    if (height > 0 && height !== headHeight) setHeadHeight(height);
  });

  const items = virtualizer.getVirtualItems();
  const columns = table.headings.length;
  const before = (items[0]?.start ?? headHeight) - headHeight;
  const after = virtualizer.getTotalSize() - (items.at(-1)?.end ?? headHeight);
  return (
    // Reached by the keyboard, so that its rows scroll without a pointer.
    <DialogContent
      ref={scrollView}
      dividers
      tabIndex={0}
      role="region"
      aria-labelledby={titleId}
      sx={{ p: 0 }}
    >
      <Table stickyHeader size="small" aria-labelledby={titleId} aria-rowcount={table.rowCount + 1}>
        <TableHead ref={head}>
          <TableRow aria-rowindex={1}>
            {table.headings.map((heading) => (
              <TableCell key={heading} scope="col">
                {heading}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
          {items.map((item) => (
            <TableRow
              key={item.key}
              aria-rowindex={item.index + 2}
              style={{ height: rowHeight, boxSizing: 'border-box' }}
            >
              {Array.from({ length: columns }, (_, column) => (
                <TableCell key={column} sx={{ fontVariantNumeric: 'tabular-nums' }}>
                  {table.cell(item.index, column)}
                </TableCell>
              ))}
            </TableRow>
          ))}
          {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
        </TableBody>
      </Table>
    </DialogContent>
  );
}
