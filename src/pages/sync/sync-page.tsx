/*
 * Chooses between connecting and showing a connection: the connected panel needs both a current
 * `AppSync` and a status, and if either is undefined the connect form appears.
 */
import { AppBanner } from '../../components/ad/app-banner.tsx';
import { AppScaffold } from '../../components/layout/app-scaffold.tsx';
import { useSyncHooks } from '../../components/sync/sync-hooks.ts';
import { useS } from '../../localization/s-context.tsx';
import { useWatch } from '../../platform/state/hooks.ts';
import { syncStatusProvider } from '../../providers/sync-status.ts';
import { AppSync } from '../../sync/app-sync.ts';
import { PageColumn } from '../page-column.tsx';
import { ConnectForm } from './connect-form.tsx';
import { ConnectedPanel } from './connected-panel.tsx';

/** Sync between devices: the connect form, or the connected device's state and conflicts. */
export function SyncPage() {
  const s = useS();
  const status = useWatch(syncStatusProvider);
  const hooks = useSyncHooks();
  // Read at render time without a subscription of its own, so a change shows when something else
  // renders the page again, such as a new value of the watched status.
  const sync = AppSync.current;
  return (
    <AppScaffold
      title={s.syncTitle}
      banner={<AppBanner />}
      body={
        <PageColumn align="stretch">
          {sync !== undefined && status !== undefined ? (
            <ConnectedPanel sync={sync} status={status} />
          ) : (
            <ConnectForm hooks={hooks} />
          )}
        </PageColumn>
      }
    />
  );
}
