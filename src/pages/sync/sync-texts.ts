/*
 * Turns sync states, problems and conflicts into localized text, without touching the sync itself.
 * Every function takes the messages as `s`; origin, device id and locale are handed in as well, so
 * the same input can be tested without a page. `statusLine` leans on `problemText` for most
 * errors, and `conflictText` builds its lines from the device and value helpers.
 */
import { failureMessage } from '../../failures/failure-message.ts';
import type { S } from '../../localization/s.ts';
import { Record } from '../../models/record.ts';
import type { ConnectProblem } from '../../sync/connect.ts';
import type { ListedConflict } from '../../sync/conflict-list.ts';
import type { SyncStatus } from '../../sync/sync-loop.ts';
import type { DocValue, Version } from '../../sync/sync-model.ts';
import { fillIn, formatCount, formatMoment } from '../data/data-texts.ts';

/** The words for a problem, with the page's origin where CORS is the cause. */
export function problemText(s: S, problem: ConnectProblem, origin: string): string {
  // There is no default branch, so a new `ConnectProblem` needs its own case here for a string to
  // be returned.
  switch (problem) {
    case 'addressInvalid':
      return s.syncAddressInvalid;
    case 'addressInsecure':
      return s.syncAddressInsecure;
    case 'databaseNameInvalid':
      return s.syncDatabaseNameInvalid;
    case 'databaseMissingCanCreate':
      return s.syncDatabaseMissingCanCreate;
    case 'unreachable':
      return s.syncUnreachable;
    case 'cors':
      return fillIn(s.syncCors, { origin });
    case 'timeout':
      return s.syncTimeout;
    case 'notCouchDb':
      return s.syncNotCouchDb;
    case 'wrongCredentials':
      return s.syncWrongCredentials;
    case 'noAccess':
      return s.syncNoAccess;
    case 'databaseMissing':
      return s.syncDatabaseMissing;
    case 'serverError':
      return s.syncServerError;
    case 'badAnswer':
      return s.syncBadAnswer;
    case 'encrypted':
      return s.syncEncrypted;
    case 'notEncrypted':
      return s.syncNotEncrypted;
    case 'wrongPassphrase':
      return s.syncWrongPassphrase;
    case 'aborted':
      return s.syncAborted;
    // Only the general text, because no cause is passed in. `statusLine` handles this problem
    // itself, where the cause can tell more.
    case 'deviceWrite':
      return s.failedUnknown;
  }
}

/** The state in one line: up to date, syncing with a count, offline with a count, or the error. */
export function statusLine(s: S, status: SyncStatus, origin: string, locale?: string): string {
  switch (status.state) {
    case 'upToDate':
      return s.syncStateUpToDate;
    case 'syncing':
      // The count appears only once something has arrived: 0 gives the plain text, 1200 gives
      // "Syncing… 1,200 received" in en-US.
      return status.received > 0
        ? fillIn(s.syncStateSyncingCount, { count: formatCount(status.received, locale) })
        : s.syncStateSyncing;
    case 'offline':
      return fillIn(s.syncStateOffline, { count: formatCount(status.waiting, locale) });
    case 'error':
      // A failed write on the device is worded from its cause, such as full storage. Other
      // problems go by their kind, and an error state without a problem reads as a server error.
      return fillIn(s.syncStateError, {
        problem:
          status.problem === 'deviceWrite'
            ? s[failureMessage(status.cause)]
            : problemText(s, status.problem ?? 'serverError', origin),
      });
  }
}

/**
 * Compares with undefined rather than testing for truth, so a time of 0 still counts as a sync.
 */
export function lastSyncLine(s: S, status: SyncStatus, locale?: string): string {
  return status.lastSyncAt === undefined
    ? s.syncNeverSynced
    : fillIn(s.syncLastSync, { time: formatMoment(new Date(status.lastSyncAt), locale) });
}

/** How a device is named in the list: this one, or the start of its id. */
export function deviceName(s: S, id: string, thisDevice: string): string {
  // The whole id is compared, but only its first four characters are shown: "abcd-1" becomes
  // "abcd".
  return id === thisDevice ? s.syncThisDevice : fillIn(s.syncOtherDevice, { id: id.slice(0, 4) });
}

/**
 * Null stands for a deletion and is tested by identity, so a score of 0 or an empty name is still
 * shown as a value. Numbers are formatted as times (95 gives 1:35); strings, such as a set's name,
 * stay as they are.
 */
function valueText(s: S, value: DocValue): string {
  if (value === null) return s.syncConflictDeleted;
  return typeof value === 'number' ? Record.getTime(value) : value;
}

/**
 * The text of one conflict, ready to show. A restored set has one line and no swap; other
 * conflicts have a kept and a replaced line, in that order.
 */
export interface ConflictText {
  readonly title: string;
  readonly lines: readonly string[];
  /** Whether the replaced value can be put back with one tap. */
  readonly swappable: boolean;
}

/** A conflict's heading (the set and the day) and its lines: kept, replaced, who and when. */
export function conflictText(
  s: S,
  conflict: ListedConflict,
  setName: string,
  thisDevice: string,
  locale?: string,
): ConflictText {
  // Keys look like "score:<set id>:2026-03-01" or "set:<set id>". The id in the middle is skipped
  // because the caller gives the set's name; a set's key has no third part, so `day` is undefined.
  const [kind, , day] = conflict.key.split(':');
  // Both sides go through the same steps and differ only in the message template.
  const side = (value: DocValue, version: Version, text: string) =>
    fillIn(text, {
      value: valueText(s, value),
      device: deviceName(s, version.by, thisDevice),
      time: formatMoment(new Date(version.at), locale),
    });
  const title =
    kind === 'score' && day !== undefined
      ? fillIn(s.syncConflictScore, { set: setName, day })
      : fillIn(s.syncConflictSet, { set: setName });
  // This is the conflict's own kind, not the `kind` taken from the key. The replaced version is
  // the deletion, so its device is the one to name.
  if (conflict.kind === 'restored') {
    return {
      title,
      lines: [
        fillIn(s.syncConflictRestored, {
          device: deviceName(s, conflict.replaced.version.by, thisDevice),
        }),
      ],
      swappable: false,
    };
  }
  return {
    title,
    lines: [
      side(conflict.kept.value, conflict.kept.version, s.syncConflictKept),
      side(conflict.replaced.value, conflict.replaced.version, s.syncConflictReplaced),
    ],
    swappable: true,
  };
}
