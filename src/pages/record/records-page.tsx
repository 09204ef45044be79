import AddIcon from '@mui/icons-material/Add';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppBanner } from '../../components/ad/app-banner.tsx';
import { FailureAlert } from '../../components/failure/failure-alert.tsx';
import { useWriteGuard } from '../../components/failure/use-write-guard.ts';
import { AppScaffold } from '../../components/layout/app-scaffold.tsx';
import { lazyComponent } from '../../components/lazy-component.ts';
import { scoreOnDay } from '../../components/past_day/past-day-logic.ts';
import { HistoryList } from '../../components/record/history-list.tsx';
import { RecordSetSubtitle } from '../../components/record/record-set-subtitle.tsx';
import { useS } from '../../localization/s-context.tsx';
import type { Record } from '../../models/record.ts';
import { useIsCurrentRoute, useNavigation } from '../../platform/navigation/route-context.ts';
import { useRead, useWatch } from '../../platform/state/hooks.ts';
import { recordsProvider } from '../../providers/records.ts';
import { RecordRepository } from '../../repositories/record-repository.ts';
import type { AppRoutes } from '../../app-routes.ts';
import { PageColumn } from '../page-column.tsx';
import { DeletedRecord } from './deleted-record.ts';
import { RecordEditPage } from './record-edit-page.tsx';

// Fetched when first wanted, and drawn from then on so that they can fade out.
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
 * Keeps the place of the page's scroll view while a page above it is shown: the page is hidden
 * then, and a hidden view has no place of its own to come back to.
 */
function useKeptScroll(scrollView: { readonly current: HTMLElement | null }): void {
  const isCurrent = useIsCurrentRoute();
  const kept = useRef(0);
  useEffect(() => {
    const view = scrollView.current;
    if (view === null) return;
    const note = () => {
      if (view.getClientRects().length > 0) kept.current = view.scrollTop;
    };
    view.addEventListener('scroll', note, { passive: true });
    return () => view.removeEventListener('scroll', note);
  }, [scrollView]);
  useLayoutEffect(() => {
    const view = scrollView.current;
    if (isCurrent && view !== null && view.scrollTop !== kept.current)
      view.scrollTop = kept.current;
  }, [isCurrent, scrollView]);
}

/**
 * The key of the row that takes the keyboard focus once `deleted` is gone from `shown` (the list
 * as it was): the one that moves into its place, else the one above it; none when the list is
 * left empty. A removed record has forgotten its key, so it is found as the object it is.
 */
export function rowAfterDeletion(shown: readonly Record[], deleted: Record): number | undefined {
  const index = shown.indexOf(deleted);
  if (index < 0) return undefined;
  const next = shown[index + 1] ?? shown[index - 1];
  return next?.key as number | undefined;
}

/**
 * The history of the current record set, newest first; a row opens its score for correction.
 * Above the list, a way to add a score for a missed day; after a deletion, an offer to undo it.
 * After a deletion and after an undo the keyboard focus goes to the row that changed.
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
  const scrollView = useRef<HTMLDivElement>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  const [focusKey, setFocusKey] = useState<number | undefined>(undefined);
  const getScrollElement = useCallback(() => scrollView.current, []);
  const focusGiven = useCallback(() => setFocusKey(undefined), []);
  useKeptScroll(scrollView);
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
    const neighbour = rowAfterDeletion(sorted, result.record);
    if (neighbour === undefined) addButton.current?.focus();
    else setFocusKey(neighbour);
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
    setFocusKey(deletion.key);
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

  const recordSetId = recordSet.key as number | undefined;

  return (
    <AppScaffold
      title={s.scoreHistory}
      banner={<AppBanner />}
      body={
        <PageColumn align="stretch" scrollRef={scrollView}>
          <RecordSetSubtitle name={recordSet.name} pending={recordSet.key === undefined} />
          <Box sx={{ pb: 1, display: 'flex', justifyContent: 'center' }}>
            {/* Until the home screen has chosen the current set there is no set to add to. */}
            <Button
              ref={addButton}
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
          <HistoryList
            records={sorted}
            getScrollElement={getScrollElement}
            onOpen={(key) => void openRecord(key)}
            focusKey={focusKey}
            onFocused={focusGiven}
          />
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
        </PageColumn>
      }
    />
  );
}
