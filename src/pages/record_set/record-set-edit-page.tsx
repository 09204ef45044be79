import { useEffect } from 'react';
import { AppBanner } from '../../components/ad/app-banner.tsx';
import { AppScaffold } from '../../components/layout/app-scaffold.tsx';
import { useFormKey } from '../../components/record/form-key.ts';
import { RecordSetForm } from '../../components/record_set/record-set-form.tsx';
import { StorageFullAlert } from '../../components/storage/storage-full-alert.tsx';
import { useStorageGuard } from '../../components/storage/use-storage-guard.ts';
import { useS } from '../../localization/s-context.tsx';
import { RecordSet } from '../../models/record-set.ts';
import { useNavigation, useRouteSettings } from '../../platform/navigation/route-context.ts';
import type { AppNavigation } from '../../routes.tsx';
import { PageColumn } from '../page-column.tsx';

/** Renames a stored record set in place; its key and scores stay as they are. */
export function RecordSetEditPage() {
  const s = useS();
  const navigation = useNavigation();
  const { arguments: argument } = useRouteSettings();
  const formKey = useFormKey();
  const { storageFull, guard } = useStorageGuard();
  // Only a stored set can be saved under its key.
  const recordSet =
    argument instanceof RecordSet && argument.key !== undefined ? argument : undefined;

  useEffect(() => {
    // Nothing to edit (an address typed by hand): the page below is shown instead.
    if (recordSet === undefined) navigation.pop();
  }, [recordSet, navigation]);

  if (recordSet === undefined) return null;

  const save = async (renamed: RecordSet) => {
    await renamed.save();
    navigation.pop();
  };

  return (
    <AppScaffold
      title={s.recordSetEdit}
      banner={<AppBanner />}
      body={
        <PageColumn align="stretch">
          <RecordSetForm recordSet={recordSet} onSave={guard(save)} formKey={formKey} />
          <StorageFullAlert shown={storageFull} />
        </PageColumn>
      }
    />
  );
}

/** Opens the edit screen for `recordSet` itself; completes when it closes, with no value. */
RecordSetEditPage.push = (navigation: AppNavigation, recordSet: RecordSet): Promise<unknown> =>
  navigation.push('/record_sets/edit', recordSet);
