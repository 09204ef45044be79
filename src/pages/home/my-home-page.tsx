import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AppBanner } from '../../components/ad/app-banner.tsx';
import { FailureAlert } from '../../components/failure/failure-alert.tsx';
import { useWriteGuard } from '../../components/failure/use-write-guard.ts';
import { AppScaffold } from '../../components/layout/app-scaffold.tsx';
import { useDirection } from '../../components/progress/use-direction.ts';
import { usePersonalBestNotice } from '../../components/progress/use-personal-best-notice.tsx';
import { useFormKey } from '../../components/record/form-key.ts';
import { chartSummary } from '../../components/record/chart-summary.ts';
import { RecordForm } from '../../components/record/record-form.tsx';
import { ScoresTableControl } from '../../components/record/scores-table-control.tsx';
import { RecordSetSubtitle } from '../../components/record/record-set-subtitle.tsx';
import { useToday } from '../../components/record/use-today.ts';
import { useRecordsChart } from '../../components/record/use-records-chart.ts';
import { StorageNotice } from '../../components/storage/storage-notice.tsx';
import { SyncIndicator } from '../../components/sync/sync-indicator.tsx';
import { useS } from '../../localization/s-context.tsx';
import { fillMessage } from '../../components/progress/progress-format.ts';
import { Record } from '../../models/record.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import { useNavigation } from '../../platform/navigation/route-context.ts';
import { useHasBeenShown } from '../../platform/navigation/use-shown-again.ts';
import { useRead, useWatch } from '../../platform/state/hooks.ts';
import { recordsProvider } from '../../providers/records.ts';
import { RecordRepository } from '../../repositories/record-repository.ts';
import type { AppRoutes } from '../../app-routes.ts';
import { PageColumn } from '../page-column.tsx';
import { RecordEditPage } from '../record/record-edit-page.tsx';
import {
  chartRecords,
  chartSlot,
  getDefaultRecordSet,
  hasTodayRecord,
  todayRecord,
} from './home-logic.ts';

/**
 * The first page: the chart of the current record set, today's entry form while the set has no
 * score of today, and the ways to the history and the record set list. On its first appearance
 * it settles which record set is current.
 */
export function MyHomePage() {
  const s = useS();
  const navigation = useNavigation<AppRoutes>();
  const snapshot = useWatch(recordsProvider);
  const holder = useRead(recordsProvider);
  const [initialized, setInitialized] = useState(false);
  // Whether the start has run its course, well or not: until then the content is there and
  // works, but is not seen, since the chart and the form that follow push everything below
  // them down.
  const [settled, setSettled] = useState(false);
  const [focusToday, setFocusToday] = useState(false);
  const todayLine = useRef<HTMLElement>(null);
  const started = useRef(false);
  const formKey = useFormKey();
  const { failure, guard } = useWriteGuard();
  const today = useToday();
  const personalBest = usePersonalBestNotice();
  const { records } = snapshot;
  // The chart's words name the best score, which follows the set's direction.
  const { direction } = useDirection(
    typeof snapshot.recordSet.key === 'number' ? snapshot.recordSet.key : undefined,
  );
  // Opened at launch below another page, the chart waits until this page is seen.
  const shown = useHasBeenShown();
  // Chart.js is fetched only once there is a chart to draw, not with the first page.
  const RecordsChart = useRecordsChart(shown && chartSlot(records.length) === 'chart');

  // Again whenever the list is replaced (a save or a reload after an edit or a change of set)
  // and when the calendar day changes while the page is open; the clock is read at that moment.
  const derived = useMemo(
    () => ({
      hasTodayRecord: hasTodayRecord(records, new Date()),
      todayRecord: todayRecord(records, new Date()),
      chartRecords: chartRecords(records),
    }),
    // `today` is not read: it only marks a new day. The length guards against a list grown in place.
    [records, records.length, today],
  );

  const reloadRecords = () => {
    const key = holder.state.recordSet.key as number;
    holder.setRecords(RecordRepository.getAllByRecordSetId(key));
  };

  const initialize = async () => {
    const recordSet = await getDefaultRecordSet(s.firstRecordSet);
    // Opened at launch over this page, the record set list may have made a set current
    // already; that choice is newer than the remembered one read above.
    if (holder.state.recordSet.key === undefined) holder.setRecordSet(recordSet);
    reloadRecords();
    setInitialized(true);
  };

  useEffect(() => {
    // Once per page, even when an effect is set up twice (React's strict mode).
    if (started.current) return;
    started.current = true;
    // A failure (a full storage on the first launch, where the first record set cannot be
    // stored) leaves the page with its message, and without the form.
    void guard(initialize)().finally(() => setSettled(true));
  }, []);

  const save = async (record: Record) => {
    // The list before the save: `reloadRecords` publishes a new one and leaves this as it was.
    const earlier = holder.state.records;
    await RecordRepository.add(record);
    reloadRecords();
    // The form goes; the keyboard's place is the line that now holds the score.
    setFocusToday(true);
    // The note of a new best follows a save that is done: failing to fetch its code (offline,
    // before the app's files are kept) must not turn a stored score into a failed write.
    await personalBest.check(record.recordSetId, record, earlier).catch((error: unknown) => {
      console.warn('The note of a new personal best is not shown:', error);
    });
  };

  useEffect(() => {
    if (!focusToday || todayLine.current === null) return;
    todayLine.current.focus();
    setFocusToday(false);
  }, [focusToday, derived]);

  // The list makes the chosen set current itself, however it was opened.
  const chooseRecordSet = () => void navigation.push('/record_sets');

  const buildChart = (): ReactNode => {
    switch (chartSlot(records.length)) {
      case 'nothing':
        return null;
      case 'note':
        return <Typography>{s.scoreNotEnoughNote}</Typography>;
      case 'chart': {
        if (!shown) return <ChartPlaceholder />;
        // Computed on every draw, as the chart is: times are corrected in place.
        const summary = chartSummary(
          derived.chartRecords,
          snapshot.recordSet.name,
          { named: s.chartSummary, unnamed: s.chartSummaryUnnamed },
          { direction },
        );
        return (
          <Box sx={{ pt: '24px', width: '100%', position: 'relative' }}>
            {RecordsChart === undefined ? (
              <ChartPlaceholder />
            ) : (
              <RecordsChart records={derived.chartRecords} label={summary} />
            )}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <ScoresTableControl
                label={s.showScoresAsTable}
                closeLabel={s.close}
                table={{
                  title: summary,
                  headings: [s.date, s.score],
                  rowCount: derived.chartRecords.length,
                  cell: (row, column) => {
                    const record = derived.chartRecords[row]!;
                    return column === 0
                      ? formatDate(record.date, 'yMd')
                      : Record.getTime(record.time);
                  },
                }}
              />
            </Box>
          </Box>
        );
      }
    }
  };

  // Once today's score is in, the form is gone: the line says what it is and leads to its edit
  // screen. Its time is read on every draw, as a correction changes it in place.
  const buildToday = (): ReactNode => {
    const today = initialized ? derived.todayRecord : undefined;
    if (today === undefined) return null;
    return (
      <Box
        sx={{
          pt: '16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexWrap: 'wrap',
          columnGap: 1,
        }}
      >
        <Typography
          ref={todayLine}
          tabIndex={-1}
          sx={{ fontSize: 20, fontVariantNumeric: 'tabular-nums' }}
        >
          {fillMessage(s.todaysScore, { time: Record.getTime(today.time) })}
        </Typography>
        <Button
          variant="text"
          onClick={() => void RecordEditPage.push(navigation, today.key as number)}
        >
          {s.editTodaysScore}
        </Button>
      </Box>
    );
  };

  // Like the chart, the form waits until the page is seen: below another page it would only
  // cost the start-up its date and styles.
  const buildForm = (): ReactNode =>
    initialized && shown && !derived.hasTodayRecord ? (
      <RecordForm
        // A new form for each set: typed text and messages belong to the set they were typed for.
        key={String(snapshot.recordSet.key)}
        recordSetId={snapshot.recordSet.key as number}
        onSave={guard(save)}
        formKey={formKey}
      />
    ) : null;

  return (
    <AppScaffold
      title={s.title}
      banner={<AppBanner />}
      body={
        <PageColumn unseen={!settled}>
          <RecordSetSubtitle name={snapshot.recordSet.name} />
          <StorageNotice />
          <SyncIndicator />
          <Slot>{buildChart()}</Slot>
          <Slot>{buildForm()}</Slot>
          {buildToday()}
          <FailureAlert failure={failure} />
          <Slot>
            <Button variant="text" onClick={() => void navigation.push('/records')}>
              {s.scoreHistory}
            </Button>
          </Slot>
          <Button variant="text" onClick={chooseRecordSet}>
            {s.recordSets}
          </Button>
          <Button variant="text" onClick={() => void navigation.push('/progress')}>
            {s.progress}
          </Button>
          {personalBest.notice}
          <Button variant="text" onClick={() => void navigation.push('/data')}>
            {s.backupAndData}
          </Button>
        </PageColumn>
      }
    />
  );
}

/** One slot of the column, with its space above; an empty slot takes no room of its own. */
/** The chart's room while its module is fetched. */
function ChartPlaceholder() {
  return <Box sx={{ width: '100%', aspectRatio: '16 / 9' }} />;
}

function Slot({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ pt: '16px', width: '100%', display: 'flex', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}
