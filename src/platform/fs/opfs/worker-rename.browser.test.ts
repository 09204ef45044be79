import { afterEach, describe, expect, it } from 'vitest';
import {
  freshDirectory,
  OtherWorker,
  peekFile,
  putFile,
  text,
} from './test-support/browser-helpers.ts';
import { createOpfsFileSystem, type OpfsFileSystem } from './opfs-file-system.ts';
import { canMove } from './opfs-types.ts';
import { RENAME_MARKER_SUFFIX } from './worker-rename.ts';

const created: OpfsFileSystem[] = [];
const strangers: OtherWorker[] = [];

function renamingByCopy(): OpfsFileSystem {
  const fs = createOpfsFileSystem({ renameByCopy: true });
  created.push(fs);
  return fs;
}

afterEach(async () => {
  await Promise.all(created.splice(0).map((fs) => fs.terminate()));
  await Promise.all(strangers.splice(0).map((stranger) => stranger.dispose()));
});

/** The files of one compaction: the source is renamed over the box file. */
function boxFiles() {
  const dir = freshDirectory();
  const box = `${dir}/box.kesto`;
  return { dir, box, compacted: `${dir}/box.kestoc`, marker: box + RENAME_MARKER_SUFFIX };
}

it('finds move() in this browser, so renames here are moves unless told otherwise', () => {
  expect(canMove()).toBe(true);
});

describe('rename by copy, where move() is missing', () => {
  it('replaces the target, removes the source and leaves no marker behind', async () => {
    const fs = renamingByCopy();
    const { box, compacted, marker } = boxFiles();
    await putFile(box, 'old box, longer than the new one');
    await putFile(compacted, 'new box');
    await fs.rename(compacted, box);
    expect(text(await peekFile(box))).toBe('new box');
    expect(await peekFile(compacted)).toBeUndefined();
    expect(await peekFile(marker)).toBeUndefined();
  });

  it('when another page holds the target, fails and changes nothing', async () => {
    const fs = renamingByCopy();
    const { box, compacted, marker } = boxFiles();
    await putFile(compacted, 'new box');
    const stranger = new OtherWorker();
    strangers.push(stranger);
    await stranger.holdFile(box);

    await expect(fs.rename(compacted, box)).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
    });
    expect(text(await peekFile(compacted))).toBe('new box');
    expect(text(await peekFile(box))).toBe('');
    expect(await peekFile(marker)).toBeUndefined();
  });

  // What a crash leaves at each step, and what the next worker makes of it on first touching the
  // directory. `marker` is a function of the source's path, which the marker names.
  it.each([
    {
      crash: 'while writing the marker',
      // Cut one character short, the path names the box file itself.
      marker: (source: string) => source.slice(0, -1),
      box: 'old box',
      compacted: 'new box',
      after: { box: 'old box', compacted: 'new box' },
    },
    {
      crash: 'after the marker, before the copy',
      marker: (source: string) => `${source}\n`,
      box: 'old box',
      compacted: 'new box',
      after: { box: 'new box', compacted: undefined },
    },
    {
      crash: 'halfway through the copy',
      marker: (source: string) => `${source}\n`,
      box: 'new  old box',
      compacted: 'new box',
      after: { box: 'new box', compacted: undefined },
    },
    {
      crash: 'after the source was removed',
      marker: (source: string) => `${source}\n`,
      box: 'new box',
      compacted: undefined,
      after: { box: 'new box', compacted: undefined },
    },
  ])('a crash $crash leaves a whole box: the old or the new', async (state) => {
    const { dir, box, compacted, marker } = boxFiles();
    await putFile(marker, state.marker(compacted));
    await putFile(box, state.box);
    if (state.compacted !== undefined) await putFile(compacted, state.compacted);

    const fs = renamingByCopy();
    expect(await fs.exists(box)).toBe(true);
    expect(text(await fs.readFile(box))).toBe(state.after.box);
    expect(await fs.exists(compacted)).toBe(state.after.compacted !== undefined);
    expect(text(await peekFile(compacted))).toBe(state.after.compacted);
    expect(await peekFile(marker)).toBeUndefined();
    expect(await fs.exists(dir)).toBe(true);
  });

  it('a browser with move() finishes a rename that a browser without it left pending', async () => {
    const { box, compacted, marker } = boxFiles();
    await putFile(marker, `${compacted}\n`);
    await putFile(box, 'old box');
    await putFile(compacted, 'new box');
    const fs = createOpfsFileSystem();
    created.push(fs);
    expect(text(await fs.readFile(box))).toBe('new box');
    expect(await fs.exists(compacted)).toBe(false);
  });
});
