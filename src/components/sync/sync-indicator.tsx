import CloudOffIcon from '@mui/icons-material/CloudOff';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { AppRoutes } from '../../app-routes.ts';
import { useS } from '../../localization/s-context.tsx';
import { useNavigation } from '../../platform/navigation/route-context.ts';
import { useWatch } from '../../platform/state/hooks.ts';
import { syncNeedsAttention, syncStatusProvider } from '../../providers/sync-status.ts';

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
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => void navigation.push('/sync')} color="warning">
        {attention === 'offline' ? <CloudOffIcon /> : <SyncProblemIcon />}
      </IconButton>
    </Tooltip>
  );
}
