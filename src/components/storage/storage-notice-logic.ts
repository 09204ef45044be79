import type { MessageKey } from '../../localization/messages-en.ts';

/**
 * Which notice the home screen shows: a read-only box wins, since freeing space is then not
 * enough (the app must start again); a failed save for want of space next; else none.
 */
export function storageNotice(state: {
  readonly readOnly: boolean;
  readonly full: boolean;
}): Extract<MessageKey, 'storageReadOnlyNotice' | 'storageFullNotice'> | undefined {
  if (state.readOnly) return 'storageReadOnlyNotice';
  if (state.full) return 'storageFullNotice';
  return undefined;
}
