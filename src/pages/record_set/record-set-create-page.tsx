/*
 * Shows the form for a new record set and, when it is saved, stores the set and closes the screen.
 * The save runs inside the write guard, whose failure is drawn below the form. Nothing here makes
 * the new set the current one.
 */
import { AppBanner } from '../../components/ad/app-banner.tsx';
import { FailureAlert } from '../../components/failure/failure-alert.tsx';
import { useWriteGuard } from '../../components/failure/use-write-guard.ts';
import { AppScaffold } from '../../components/layout/app-scaffold.tsx';
import { useFormKey } from '../../components/record/form-key.ts';
import { RecordSetForm } from '../../components/record_set/record-set-form.tsx';
import { useS } from '../../localization/s-context.tsx';
import type { RecordSet } from '../../models/record-set.ts';
import { useNavigation } from '../../platform/navigation/route-context.ts';
import { RecordSetRepository } from '../../repositories/record-set-repository.ts';
import type { AppNavigation } from '../../app-routes.ts';
import { PageColumn } from '../page-column.tsx';

/** Names a new record set and stores it under a new key. */
export function RecordSetCreatePage() {
  const s = useS();
  const navigation = useNavigation();
  const formKey = useFormKey();
  const { failure, guard } = useWriteGuard();

  // The screen closes only after the store has taken the set. If `add` rejects, the pop is
  // skipped, so the form stays open and the guard has the error to report.
  const save = async (recordSet: RecordSet) => {
    await RecordSetRepository.add(recordSet);
    navigation.pop();
  };

  return (
    <AppScaffold
      title={s.createRecordSet}
      banner={<AppBanner />}
      body={
        <PageColumn align="stretch">
          <RecordSetForm onSave={guard(save)} formKey={formKey} />
          <FailureAlert failure={failure} />
        </PageColumn>
      }
    />
  );
}

/** Opens the creation screen; completes when it closes, with no value. */
RecordSetCreatePage.push = (navigation: AppNavigation): Promise<unknown> =>
  navigation.push('/record_sets/create');
