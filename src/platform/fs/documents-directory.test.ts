import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nodeDocumentsDirectory } from './node/documents-directory.ts';

describe('nodeDocumentsDirectory', () => {
  const home = '/home/ada';

  it.each([
    [{ MARKLOG_HOME: '/srv/marklog', XDG_DATA_HOME: '/xdg' }, '/srv/marklog'],
    [{ MARKLOG_HOME: 'relative/dir' }, resolve('relative/dir')],
    [{ MARKLOG_HOME: '', XDG_DATA_HOME: '/xdg' }, join('/xdg', 'marklog')],
    [{ XDG_DATA_HOME: '/xdg' }, join('/xdg', 'marklog')],
    [{ XDG_DATA_HOME: 'not/absolute' }, join(home, '.local', 'share', 'marklog')],
    [{ XDG_DATA_HOME: '' }, join(home, '.local', 'share', 'marklog')],
    [{}, join(home, '.local', 'share', 'marklog')],
  ])('%j gives %s', (env, expected) => {
    expect(nodeDocumentsDirectory(env, home)).toBe(expected);
  });
});
