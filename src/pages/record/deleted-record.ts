import type { Record } from '../../models/record.ts';

/**
 * What the score edit screen closes with after a deletion: the key the score had and the
 * record object itself, which keeps its set, day and time, so that undoing can put it back.
 */
export class DeletedRecord {
  constructor(
    readonly key: number,
    readonly record: Record,
  ) {}
}
