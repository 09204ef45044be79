import type { MessageKey } from '../../localization/messages-en.ts';

export type StorageNoticeKey = Extract<
  MessageKey,
  | 'storageRemovedReloadNotice'
  | 'storageRemovedNotice'
  | 'storageReadOnlyNotice'
  | 'storageFullNotice'
  | 'storageKeptAsideNotice'
>;

/**
 * Which notice the home screen shows: data that the browser removed while the app ran wins,
 * since nothing can be saved until the page is loaded again; then data removed before this start,
 * which a backup may bring back; then a read-only box, since freeing space is not enough (the
 * app must start again); a failed save for want of space next; then a restore this start could
 * not finish, whose old data was kept; else none.
 */
export function storageNotice(state: {
  readonly removedWhileRunning: boolean;
  readonly removedBeforeStart: boolean;
  readonly readOnly: boolean;
  readonly full: boolean;
  readonly keptAside: boolean;
}): StorageNoticeKey | undefined {
  if (state.removedWhileRunning) return 'storageRemovedReloadNotice';
  if (state.removedBeforeStart) return 'storageRemovedNotice';
  if (state.readOnly) return 'storageReadOnlyNotice';
  if (state.full) return 'storageFullNotice';
  if (state.keptAside) return 'storageKeptAsideNotice';
  return undefined;
}
