import { describe, expect, it } from 'vitest';
import { IntList, StringList } from './declared-lists.ts';

describe('declared lists', () => {
  it('copy their elements and stay arrays', () => {
    const source = [1, 2];
    const list = new IntList(source);
    source.push(3);
    expect(Array.isArray(list)).toBe(true);
    expect([...list]).toEqual([1, 2]);
  });

  it('give plain arrays from derived lists, whose element kind is not declared', () => {
    const list = new StringList(['a', 'b']);
    expect(list.map((s) => s.length).constructor).toBe(Array);
    expect(list.filter(() => true).constructor).toBe(Array);
    expect(list.slice(0).constructor).toBe(Array);
  });

  it('build instances the way Array statics do', () => {
    expect(IntList.from([4, 5])).toBeInstanceOf(IntList);
    expect([...IntList.of(4, 5)]).toEqual([4, 5]);
  });
});
