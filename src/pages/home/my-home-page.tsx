import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AppBanner } from '../../components/ad/app-banner.tsx';
import { AppScaffold } from '../../components/layout/app-scaffold.tsx';
import { useFormKey } from '../../components/record/form-key.ts';
import { RecordForm } from '../../components/record/record-form.tsx';
import { useToday } from '../../components/record/use-today.ts';
import { useRecordsChart } from '../../components/record/use-records-chart.ts';
import { StorageFullAlert } from '../../components/storage/storage-full-alert.tsx';
import { useStorageGuard } from '../../components/storage/use-storage-guard.ts';
import { StorageNotice } from '../../components/storage/storage-notice.tsx';
import { useS } from '../../localization/s-context.tsx';
import type { Record } from '../../models/record.ts';
import { useNavigation } from '../../platform/navigation/route-context.ts';
import { useRead, useWatch } from '../../platform/state/hooks.ts';
import { recordsProvider } from '../../providers/records.ts';
import { storageStatusProvider } from '../../providers/storage-status.ts';
import { Preference } from '../../repositories/preference.ts';
import { RecordRepository } from '../../repositories/record-repository.ts';
import { RecordSetRepository } from '../../repositories/record-set-repository.ts';
import { isStorageProblem } from '../../repositories/storage-health.ts';
import type { AppRoutes } from '../../routes.tsx';
import { PageColumn } from '../page-column.tsx';
import { chartRecords, chartSlot, getDefaultRecordSet, hasTodayRecord } from './home-logic.ts';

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
  const started = useRef(false);
  const formKey = useFormKey();
  const { storageFull, guard } = useStorageGuard();
  const storageStatus = useRead(storageStatusProvider);
  const today = useToday();
  const { records } = snapshot;
  // Chart.js is fetched only once there is a chart to draw, not with the first page.
  const RecordsChart = useRecordsChart(chartSlot(records.length) === 'chart');

  // Again whenever the list is replaced (a save or a reload after an edit or a change of set)
  // and when the calendar day changes while the page is open; the clock is read at that moment.
  const derived = useMemo(
    () => ({
      hasTodayRecord: hasTodayRecord(records, new Date()),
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
    holder.setRecordSet(recordSet);
    reloadRecords();
    setInitialized(true);
  };

  useEffect(() => {
    // Once per page, even when an effect is set up twice (React's strict mode).
    if (started.current) return;
    started.current = true;
    // A full storage on the first launch (the first record set cannot be stored) leaves the page
    // with its notice; any other failure reaches the page's report of uncaught errors.
    void initialize().catch((error: unknown) => {
      if (!isStorageProblem(error)) throw error;
      storageStatus.setFull(true);
    });
  }, []);

  const save = async (record: Record) => {
    await RecordRepository.add(record);
    reloadRecords();
  };

  const chooseRecordSet = async () => {
    const key = await navigation.push('/record_sets');
    if (typeof key !== 'number') return;
    await Preference.setCurrentRecordSet(key);
    holder.setRecordSet(RecordSetRepository.get(key));
    reloadRecords();
  };

  const buildChart = (): ReactNode => {
    switch (chartSlot(records.length)) {
      case 'nothing':
        return null;
      case 'note':
        return <Typography>{s.scoreNotEnoughNote}</Typography>;
      case 'chart':
        return (
          <Box sx={{ pt: '24px', width: '100%' }}>
            {RecordsChart === undefined ? (
              <Box sx={{ width: '100%', aspectRatio: '16 / 9' }} />
            ) : (
              <RecordsChart records={derived.chartRecords} />
            )}
          </Box>
        );
    }
  };

  const buildForm = (): ReactNode =>
    initialized && !derived.hasTodayRecord ? (
      <RecordForm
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
        <PageColumn>
          <StorageNotice />
          <Slot>{buildChart()}</Slot>
          <Slot>{buildForm()}</Slot>
          <StorageFullAlert shown={storageFull} />
          <Slot>
            <Button variant="text" onClick={() => void navigation.push('/records')}>
              {s.scoreHistory}
            </Button>
          </Slot>
          <Button variant="text" onClick={() => void chooseRecordSet()}>
            {s.recordSets}
          </Button>
        </PageColumn>
      }
    />
  );
}

/** One slot of the column, with its space above; an empty slot takes no room of its own. */
function Slot({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ pt: '16px', width: '100%', display: 'flex', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}
