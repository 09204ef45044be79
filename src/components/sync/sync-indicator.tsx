import { Suspense, useEffect } from 'react';
import type { AppRoutes } from '../../app-routes.ts';
import { useS } from '../../localization/s-context.tsx';
import { useNavigation } from '../../platform/navigation/route-context.ts';
import { useWatch } from '../../platform/state/hooks.ts';
import { syncNeedsAttention, syncStatusProvider } from '../../providers/sync-status.ts';
import { lazyComponent } from '../lazy-component.ts';
import { loadOnce } from '../load-once.ts';
import type { SyncAttentionButtonProps } from './sync-attention-button.tsx';

/** The button's code, fetched once; a failed fetch is tried again on the next call. */
const loadAttentionButton = loadOnce(
  async () => (await import('./sync-attention-button.tsx')).SyncAttentionButton,
);

// Its code (the tooltip and its popper among it) stays out of the first page, and is fetched
// as soon as the device syncs: the button is needed most when the network is gone.
const SyncAttentionButton = lazyComponent<SyncAttentionButtonProps>(loadAttentionButton);

/**
 * The sync state on the home screen, only while something needs attention: offline with
 * changes waiting, or an error. A tap opens the Sync screen.
 */
export function SyncIndicator() {
  const s = useS();
  const navigation = useNavigation<AppRoutes>();
  const status = useWatch(syncStatusProvider);
  const syncing = status !== undefined;
  useEffect(() => {
    // A failure here is met again, and said, when the button is drawn.
    if (syncing) loadAttentionButton().catch(() => undefined);
  }, [syncing]);
  const attention = syncNeedsAttention(status);
  if (attention === undefined || status === undefined) return null;
  const label =
    attention === 'offline'
      ? s.syncAttentionOffline.replace('{count}', String(status.waiting))
      : s.syncAttentionError;
  return (
    <Suspense fallback={null}>
      <SyncAttentionButton
        attention={attention}
        label={label}
        onClick={() => void navigation.push('/sync')}
      />
    </Suspense>
  );
}
