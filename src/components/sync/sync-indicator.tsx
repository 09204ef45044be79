import { Suspense } from 'react';
import type { AppRoutes } from '../../app-routes.ts';
import { useS } from '../../localization/s-context.tsx';
import { useNavigation } from '../../platform/navigation/route-context.ts';
import { useWatch } from '../../platform/state/hooks.ts';
import { syncNeedsAttention, syncStatusProvider } from '../../providers/sync-status.ts';
import { lazyComponent } from '../lazy-component.ts';
import type { SyncAttentionButtonProps } from './sync-attention-button.tsx';

// Shown only when sync needs attention, so its code (the tooltip and its popper among it) is
// fetched then, never with the first page.
const SyncAttentionButton = lazyComponent<SyncAttentionButtonProps>(
  async () => (await import('./sync-attention-button.tsx')).SyncAttentionButton,
);

/**
 * The sync state on the home screen, only while something needs attention: offline with
 * changes waiting, or an error. A tap opens the Sync screen.
 */
export function SyncIndicator() {
  const s = useS();
  const navigation = useNavigation<AppRoutes>();
  const status = useWatch(syncStatusProvider);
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
