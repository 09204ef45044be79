import type { FileSystem } from '../ports/file-system.ts';

/**
 * When an open cuts a damaged tail off a box file, the bytes it cuts are first kept beside the
 * box, in "<box>.<offset>.corrupt", where <offset> is where the cut was made in the box file.
 * A later cut at the same offset never overwrites an earlier one: it gets "<box>.<offset>-2.corrupt",
 * then "-3", and so on. Box names hold no dots, so these names never clash with a box's own files.
 */
export const CUT_OFF_EXTENSION = '.corrupt';

const BOX_EXTENSION = /\.kesto$/;

/** The path of the `copy`th cut-off file (1 for the first) for a cut at `offset`. */
export function cutOffPath(boxPath: string, offset: number, copy = 1): string {
  const stem = boxPath.replace(BOX_EXTENSION, '');
  return `${stem}.${offset}${copy === 1 ? '' : `-${copy}`}${CUT_OFF_EXTENSION}`;
}

/** The first cut-off path for `offset` that no file has taken yet. */
export function freeCutOffPath(fs: FileSystem, boxPath: string, offset: number): Promise<string> {
  return firstFreePath(fs, (copy) => cutOffPath(boxPath, offset, copy));
}

/**
 * The first of `candidate(1)`, `candidate(2)`, … that no entry takes: a side file is only ever
 * created under a free name, never written through a link, not even a dangling one.
 */
export async function firstFreePath(
  fs: FileSystem,
  candidate: (copy: number) => string,
): Promise<string> {
  for (let copy = 1; ; copy++) {
    const path = candidate(copy);
    if (!(await fs.exists(path))) return path;
  }
}

export interface CutOffName {
  readonly offset: number;
  readonly copy: number;
}

/** Reads a file name (no directory) as a cut-off file of `box`; undefined when it is not one. */
export function parseCutOffName(box: string, fileName: string): CutOffName | undefined {
  if (!fileName.startsWith(`${box}.`) || !fileName.endsWith(CUT_OFF_EXTENSION)) return undefined;
  const middle = fileName.slice(box.length + 1, fileName.length - CUT_OFF_EXTENSION.length);
  const match = /^(0|[1-9]\d*)(?:-([2-9]|[1-9]\d+))?$/.exec(middle);
  if (match === null) return undefined;
  return { offset: Number(match[1]), copy: match[2] === undefined ? 1 : Number(match[2]) };
}
