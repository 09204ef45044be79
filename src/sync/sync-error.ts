/**
 * Why a sync step failed, in terms the Sync screen words for the person. No message ever holds
 * a credential: errors carry a problem code and a status, nothing the request was built from.
 */
export type SyncProblem =
  | 'unreachable'
  | 'cors'
  | 'timeout'
  | 'notCouchDb'
  | 'wrongCredentials'
  | 'noAccess'
  | 'databaseMissing'
  | 'serverError'
  | 'badAnswer'
  | 'encrypted'
  | 'notEncrypted'
  | 'wrongPassphrase'
  /** Storing on this device failed (a full storage, say): the status keeps the error. */
  | 'deviceWrite'
  | 'aborted';

export class SyncError extends Error {
  constructor(
    readonly problem: SyncProblem,
    readonly status?: number,
  ) {
    super(
      status === undefined ? `Sync failed: ${problem}.` : `Sync failed: ${problem} (${status}).`,
    );
    this.name = 'SyncError';
  }
}

export function isSyncError(error: unknown, problem?: SyncProblem): error is SyncError {
  return error instanceof SyncError && (problem === undefined || error.problem === problem);
}

/** Problems that another try will not mend: the person must act first. */
export function needsPerson(problem: SyncProblem): boolean {
  return (
    problem === 'wrongCredentials' ||
    problem === 'noAccess' ||
    problem === 'databaseMissing' ||
    problem === 'notCouchDb' ||
    problem === 'wrongPassphrase' ||
    problem === 'encrypted' ||
    problem === 'notEncrypted'
  );
}
