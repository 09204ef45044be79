import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleLog } from './log.ts';

describe('consoleLog', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a plain line', 'Recovered box records', 'Recovered box records'],
    ['line breaks of any kind', 'a\nb\r\nc\rd', 'a b c d'],
  ])('writes %s as one console line', (_, line, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    consoleLog(line);
    expect(log).toHaveBeenCalledExactlyOnceWith(expected);
  });
});
