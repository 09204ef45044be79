import type { Key } from '../binary/key.ts';
import { isValidKey } from '../binary/key-check.ts';
import type { Box } from './box-base.ts';
import { BoxBaseImpl } from './box-base-impl.ts';

/** The box that keeps every value in memory: reads never touch the file. */
export class BoxImpl<T> extends BoxBaseImpl<T> implements Box<T> {
  readonly lazy = false;

  get values(): Iterable<T> {
    return this.keystore.getValues();
  }

  get(key: Key): T | undefined {
    return isValidKey(key) ? (this.keystore.get(key)?.value as T | undefined) : undefined;
  }
}
