import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Suspense, useEffect, useState } from 'react';
import { AppBanner } from '../../components/ad/app-banner.tsx';
import { FailureAlert } from '../../components/failure/failure-alert.tsx';
import { useWriteGuard } from '../../components/failure/use-write-guard.ts';
import { AppScaffold } from '../../components/layout/app-scaffold.tsx';
import { lazyComponent } from '../../components/lazy-component.ts';
import { useFormKey } from '../../components/record/form-key.ts';
import { RecordForm } from '../../components/record/record-form.tsx';
import { useS } from '../../localization/s-context.tsx';
import { Record } from '../../models/record.ts';
import { formatDate } from '../../platform/intl/date-format.ts';
import { useNavigation, useRouteSettings } from '../../platform/navigation/route-context.ts';
import { useRead } from '../../platform/state/hooks.ts';
import { recordsProvider } from '../../providers/records.ts';
import { RecordRepository } from '../../repositories/record-repository.ts';
import { saveInPlace } from '../../repositories/save-in-place.ts';
import type { AppNavigation } from '../../app-routes.ts';
import { PageColumn } from '../page-column.tsx';
import { DeletedRecord } from './deleted-record.ts';

// Fetched when first asked for: this page is in the first page's bundle.
const ConfirmDialog = lazyComponent(
  async () => (await import('../../components/delete/confirm-dialog.tsx')).ConfirmDialog,
);

/** The stored score under `argument`, or undefined when it is not the key of one. */
function findRecord(argument: unknown): Record | undefined {
  if (!Number.isSafeInteger(argument)) return undefined;
  try {
    return RecordRepository.get(argument as number);
  } catch {
    // No score has that key.
    return undefined;
  }
}

/**
 * Corrects the time of one past score. The record is fetched once and kept: it is the engine's
 * own object, so the correction is seen everywhere that holds it.
 */
export function RecordEditPage() {
  const s = useS();
  const navigation = useNavigation();
  const { arguments: argument } = useRouteSettings();
  const holder = useRead(recordsProvider);
  const formKey = useFormKey();
  const { failure, guard } = useWriteGuard();
  const [record] = useState(() => findRecord(argument));
  // The time on the disk, to put back should a save of the corrected one fail.
  const [storedTime] = useState(() => record?.time);
  const [confirming, setConfirming] = useState(false);
  const [askedOnce, setAskedOnce] = useState(false);

  useEffect(() => {
    // Nothing to edit (an address typed by hand): the page below is shown instead.
    if (record === undefined) navigation.pop();
  }, [record, navigation]);

  if (record === undefined) return null;

  const reloadRecords = () =>
    holder.setRecords(RecordRepository.getAllByRecordSetId(record.recordSetId));

  const save = async (edited: Record) => {
    await saveInPlace(edited, { time: storedTime }, reloadRecords);
    reloadRecords();
    navigation.pop();
  };

  // The key is taken first: the record forgets it once it is removed. The history below is
  // handed what it needs to offer an undo.
  const remove = async () => {
    const key = record.key as number;
    await RecordRepository.delete(key);
    reloadRecords();
    setConfirming(false);
    navigation.pop(new DeletedRecord(key, record));
  };

  return (
    <AppScaffold
      title={s.scoreEdit}
      banner={<AppBanner />}
      body={
        <PageColumn>
          <RecordForm
            recordSetId={record.recordSetId}
            record={record}
            onSave={guard(save)}
            formKey={formKey}
          />
          <FailureAlert failure={failure} />
          <Box sx={{ pt: 2 }}>
            <Button
              variant="outlined"
              color="error"
              startIcon={<DeleteIcon />}
              onClick={() => {
                setAskedOnce(true);
                setConfirming(true);
              }}
            >
              {s.delete}
            </Button>
          </Box>
          {askedOnce && (
            <Suspense fallback={null}>
              <ConfirmDialog
                open={confirming}
                title={s.deleteScoreQuestion}
                text={`${formatDate(record.date, 'yMd')} ${Record.getTime(record.time)}`}
                confirmLabel={s.delete}
                onConfirm={remove}
                onCancel={() => setConfirming(false)}
              />
            </Suspense>
          )}
        </PageColumn>
      }
    />
  );
}

/** Opens the edit screen for the score with this key; completes when it closes, with no value. */
RecordEditPage.push = (navigation: AppNavigation, key: number): Promise<unknown> =>
  navigation.push('/records/edit', key);
