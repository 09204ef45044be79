import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import { AppBanner } from '../../components/ad/app-banner.tsx';
import { ConfirmDialog } from '../../components/delete/confirm-dialog.tsx';
import { scoresGoingWithSet } from '../../components/delete/deletion-texts.ts';
import { FailureAlert } from '../../components/failure/failure-alert.tsx';
import { useWriteGuard } from '../../components/failure/use-write-guard.ts';
import { AppScaffold } from '../../components/layout/app-scaffold.tsx';
import { useFormKey } from '../../components/record/form-key.ts';
import { RecordSetForm } from '../../components/record_set/record-set-form.tsx';
import { useS } from '../../localization/s-context.tsx';
import { RecordSet } from '../../models/record-set.ts';
import { useNavigation, useRouteSettings } from '../../platform/navigation/route-context.ts';
import { useRead } from '../../platform/state/hooks.ts';
import { recordsProvider } from '../../providers/records.ts';
import { RecordRepository } from '../../repositories/record-repository.ts';
import { saveInPlace } from '../../repositories/save-in-place.ts';
import type { AppNavigation } from '../../app-routes.ts';
import { PageColumn } from '../page-column.tsx';
import { canDeleteRecordSet, deleteRecordSet } from './delete-record-set.ts';

/**
 * Renames a stored record set in place; its key and scores stay as they are. Below the form, a
 * way to delete the set with its scores, refused for the last set.
 */
export function RecordSetEditPage() {
  const s = useS();
  const navigation = useNavigation();
  const { arguments: argument } = useRouteSettings();
  const formKey = useFormKey();
  const holder = useRead(recordsProvider);
  const reasonId = useId();
  const [confirming, setConfirming] = useState(false);
  // Counted when the confirmation opens, and kept while it fades out.
  const [scoreCount, setScoreCount] = useState(0);
  const { failure, guard } = useWriteGuard();
  // Only a stored set can be saved under its key.
  const recordSet =
    argument instanceof RecordSet && argument.key !== undefined ? argument : undefined;
  // The name on the disk, to put back should a save of the new one fail.
  const [storedName] = useState(() => recordSet?.name);

  useEffect(() => {
    // Nothing to edit (an address typed by hand): the page below is shown instead.
    if (recordSet === undefined) navigation.pop();
  }, [recordSet, navigation]);

  if (recordSet === undefined) return null;

  const save = async (renamed: RecordSet) => {
    // The home screen shows the current set's name from the records state.
    await saveInPlace(renamed, { name: storedName }, () =>
      holder.setRecordSet(holder.state.recordSet),
    );
    navigation.pop();
  };

  // The page closes with the dialog: the deleted set has no key to show a page for.
  const remove = async () => {
    await deleteRecordSet(recordSet, holder);
    navigation.pop();
  };

  const deletable = canDeleteRecordSet();

  return (
    <AppScaffold
      title={s.recordSetEdit}
      banner={<AppBanner />}
      body={
        <PageColumn align="stretch">
          <RecordSetForm recordSet={recordSet} onSave={guard(save)} formKey={formKey} />
          <FailureAlert failure={failure} />
          <Box
            sx={{ pt: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
          >
            <Button
              variant="outlined"
              color="error"
              startIcon={<DeleteIcon />}
              disabled={!deletable}
              aria-describedby={deletable ? undefined : reasonId}
              onClick={() => {
                setScoreCount(RecordRepository.getAllByRecordSetId(recordSet.key as number).length);
                setConfirming(true);
              }}
            >
              {s.delete}
            </Button>
            {!deletable && (
              <Typography id={reasonId} variant="body2" color="text.secondary">
                {s.lastRecordSetCannotBeDeleted}
              </Typography>
            )}
          </Box>
          <ConfirmDialog
            open={confirming}
            title={s.deleteRecordSetQuestion}
            text={scoresGoingWithSet(s, scoreCount)}
            confirmLabel={s.delete}
            onConfirm={remove}
            onCancel={() => setConfirming(false)}
          />
        </PageColumn>
      }
    />
  );
}

/** Opens the edit screen for `recordSet` itself; completes when it closes, with no value. */
RecordSetEditPage.push = (navigation: AppNavigation, recordSet: RecordSet): Promise<unknown> =>
  navigation.push('/record_sets/edit', recordSet);
