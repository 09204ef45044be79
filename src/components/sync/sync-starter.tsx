import { useEffect, useRef } from 'react';
import { SyncPreference } from '../../repositories/sync-preference.ts';
import { useSyncHooks } from './sync-hooks.ts';

/**
 * Starts sync at launch on a device that is connected. Sync's code is fetched only then: a
 * device that never connected never loads it.
 */
export function SyncStarter() {
  const hooks = useSyncHooks();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      if (!(await SyncPreference.isConnected())) return;
      const { AppSync } = await import('../../sync/app-sync.ts');
      await AppSync.start(hooks);
    })().catch((error: unknown) => {
      console.error('Sync could not start:', error);
    });
  }, [hooks]);
  return null;
}
