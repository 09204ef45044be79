import AddIcon from '@mui/icons-material/Add';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { Suspense, useMemo, useRef, useState } from 'react';
import { AppBanner } from '../../components/ad/app-banner.tsx';
import { FailureAlert } from '../../components/failure/failure-alert.tsx';
import { useWriteGuard } from '../../components/failure/use-write-guard.ts';
import { AppScaffold } from '../../components/layout/app-scaffold.tsx';
import { lazyComponent } from '../../components/lazy-component.ts';
import { scoreOnDay } from '../../components/past_day/past-day-logic.ts';
import { useS } from '../../localization/s-context.tsx';
import { Record } from '../../models/record.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import { useNavigation } from '../../platform/navigation/route-context.ts';
import { useRead, useWatch } from '../../platform/state/hooks.ts';
import { recordsProvider } from '../../providers/records.ts';
import { RecordRepository } from '../../repositories/record-repository.ts';
import type { AppRoutes } from '../../app-routes.ts';
import { DeletedRecord } from './deleted-record.ts';
import { RecordEditPage } from './record-edit-page.tsx';

// The history is in the first page's bundle; its dialog and its undo offer are fetched when
// first wanted, and stay drawn from then on so that they can fade out.
const PastDayDialog = lazyComponent(
  async () => (await import('../../components/past_day/past-day-dialog.tsx')).PastDayDialog,
);
const UndoSnackbar = lazyComponent(
  async () => (await import('../../components/delete/undo-snackbar.tsx')).UndoSnackbar,
);

/** The scores newest first, in a new list; the given one keeps its order. */
export function newestFirst(records: readonly Record[]): Record[] {
  return [...records].sort((a, b) => b.date.getTime() - a.date.getTime());
}

/**
 * The history of the current record set, newest first; a row opens its score for correction.
 * Above the list, a way to add a score for a missed day; after a deletion, an offer to undo it.
 */
export function RecordsPage() {
  const s = useS();
  const navigation = useNavigation<AppRoutes>();
  const { records, recordSet } = useWatch(recordsProvider);
  const holder = useRead(recordsProvider);
  // Sorted again only when the list is replaced; a corrected time shows through the same objects.
  const sorted = useMemo(() => newestFirst(records), [records]);
  // The last deletion, kept while its offer fades out; the ref holds it while it can be undone,
  // so that a second press of Undo finds nothing to undo.
  const [deleted, setDeleted] = useState<DeletedRecord | undefined>(undefined);
  const undoable = useRef<DeletedRecord | undefined>(undefined);
  const [offering, setOffering] = useState(false);
  const [adding, setAdding] = useState(false);
  const [addedOnce, setAddedOnce] = useState(false);
  // A failed undo is told here; the dialog for another day tells its own.
  const { failure, guard } = useWriteGuard();

  const endOffer = () => {
    undoable.current = undefined;
    setOffering(false);
  };

  const reloadRecords = (recordSetId: number) =>
    holder.setRecords(RecordRepository.getAllByRecordSetId(recordSetId));

  // The edit screen closes with a `DeletedRecord` when its score was deleted, else with nothing.
  const openRecord = async (key: number) => {
    const result = await RecordEditPage.push(navigation, key);
    if (!(result instanceof DeletedRecord)) return;
    undoable.current = result;
    setDeleted(result);
    setOffering(true);
  };

  const undo = async () => {
    const deletion = undoable.current;
    if (deletion === undefined) return;
    endOffer();
    await RecordRepository.restore(deletion.key, deletion.record);
    reloadRecords(deletion.record.recordSetId);
  };

  const addPastScore = async (record: Record) => {
    await RecordRepository.add(record);
    reloadRecords(record.recordSetId);
    setAdding(false);
    // A restored score could now clash with the new one's day.
    endOffer();
  };

  const openTakenScore = (key: number) => {
    setAdding(false);
    void openRecord(key);
  };

  // Each row a list item holding its button, so that the list reads as one to a screen reader.
  const buildRow = (record: Record, last: boolean) => (
    <ListItem key={String(record.key)} disablePadding divider={!last}>
      <ListItemButton dense onClick={() => void openRecord(record.key as number)}>
        <ListItemText primary={formatDate(record.date, 'yMd')} />
        <Typography variant="body2" sx={{ ml: 2, fontVariantNumeric: 'tabular-nums' }}>
          {Record.getTime(record.time)}
        </Typography>
      </ListItemButton>
    </ListItem>
  );

  const recordSetId = recordSet.key as number | undefined;

  return (
    <AppScaffold
      title={s.scoreHistory}
      banner={<AppBanner />}
      body={
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ p: 1, display: 'flex', justifyContent: 'center' }}>
            {/* Until the home screen has chosen the current set there is no set to add to. */}
            <Button
              startIcon={<AddIcon />}
              disabled={recordSetId === undefined}
              onClick={() => {
                setAddedOnce(true);
                setAdding(true);
              }}
            >
              {s.addPastScore}
            </Button>
          </Box>
          <FailureAlert failure={failure} />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <List disablePadding>
              {sorted.map((record, i) => buildRow(record, i === sorted.length - 1))}
            </List>
          </Box>
          {recordSetId !== undefined && addedOnce && (
            <Suspense fallback={null}>
              <PastDayDialog
                open={adding}
                recordSetId={recordSetId}
                scoreOnDay={(date) =>
                  scoreOnDay(RecordRepository.getAllByRecordSetId(recordSetId), date)
                }
                onSave={addPastScore}
                onOpenScore={openTakenScore}
                onClose={() => setAdding(false)}
              />
            </Suspense>
          )}
          {/* One offer per deletion, each with its full time. */}
          {deleted !== undefined && (
            <Suspense fallback={null}>
              <UndoSnackbar
                key={deleted.key}
                open={offering}
                message={s.scoreDeleted}
                onUndo={() => void guard(undo)()}
                onClose={endOffer}
              />
            </Suspense>
          )}
        </Box>
      }
    />
  );
}
