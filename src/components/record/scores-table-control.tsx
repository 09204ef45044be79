import TableRowsOutlined from '@mui/icons-material/TableRowsOutlined';
import Button from '@mui/material/Button';
import { Suspense, useState } from 'react';
import { lazyComponent } from '../lazy-component.ts';
import type { PointsTable } from './points-table-dialog.tsx';

// Fetched on the first press, not with the page; drawn from then on so that it can fade out.
const PointsTableDialog = lazyComponent(
  async () => (await import('./points-table-dialog.tsx')).PointsTableDialog,
);

export interface ScoresTableControlProps {
  /** The button's text. */
  readonly label: string;
  readonly closeLabel: string;
  /** The table; its cells are read only for the rows in view. */
  readonly table: PointsTable;
}

/** A button beside a chart that shows the chart's points as a table. */
export function ScoresTableControl({ label, closeLabel, table }: ScoresTableControlProps) {
  const [open, setOpen] = useState(false);
  const [openedOnce, setOpenedOnce] = useState(false);
  return (
    <>
      <Button
        size="small"
        startIcon={<TableRowsOutlined />}
        aria-haspopup="dialog"
        onClick={() => {
          setOpenedOnce(true);
          setOpen(true);
        }}
      >
        {label}
      </Button>
      {openedOnce && (
        <Suspense fallback={null}>
          <PointsTableDialog
            open={open}
            onClose={() => setOpen(false)}
            table={table}
            closeLabel={closeLabel}
          />
        </Suspense>
      )}
    </>
  );
}
