import { firstFreePath, Frame } from '../kesto/internal.ts';
import type { Key } from '../kesto/internal.ts';
import type { FileSystem } from '../kesto/index.ts';
import type { CutOffFile, SalvagedFrame } from './salvage.ts';

/*
 * What `kesto salvage --restore` may put back, and how it makes sure it does so once.
 *
 * A cut-off file holds frames that a recovery cut off the box file at its offset C; the box went
 * on from C. So the box file's frames from C on are what happened after that recovery: a key with
 * any such frame (a new value, or its deletion) was written or deleted after the recovery, and
 * its salvaged value is older than that. Such a key is never restored, nor a key the box holds
 * now, nor one whose latest salvaged frame deletes it.
 *
 * That reading holds only while the box file is the one the recovery cut. A compaction rewrites
 * it without deletion frames, and then a key deleted since cannot be told from one never touched.
 * A cut-off file is therefore not used when the box file was rewritten after it was written: the
 * box file is shorter than C, or it was created (its birth time, where the file system keeps one)
 * after the cut-off file's last change. Such files are left where they are and reported.
 *
 * A cut-off file that was used is renamed "<box>.<offset>.restored", so a second run does not
 * read it again.
 */

/** The box file as the restore sees it, after the box was opened. */
export interface BoxFileState {
  /** Every frame of the box file, deletions included, with their offsets. */
  readonly frames: readonly Frame[];
  readonly size: number;
  /** When the box file was created, in epoch milliseconds; 0 when the host does not know. */
  readonly createdAt: number;
}

/** Whether the box file was rewritten since the recovery that wrote `file`. */
export function rewrittenSince(box: BoxFileState, file: CutOffFile): boolean {
  if (box.size < file.offset) return true;
  return box.createdAt > 0 && box.createdAt > file.modifiedAt;
}

/**
 * Per key, the value of its latest salvaged frame, in the order the keys were first found; only
 * keys that the box does not hold and whose box file has no frame at or after the cut that the
 * latest salvaged frame came from.
 */
export function valuesToRestore(
  salvaged: readonly SalvagedFrame[],
  box: BoxFileState,
  holds: (key: Key) => boolean,
): Map<Key, unknown> {
  const latest = new Map<Key, SalvagedFrame>();
  for (const found of salvaged) latest.set(found.frame.key, found);
  const lastFrameAt = new Map<Key, number>();
  for (const frame of box.frames) {
    lastFrameAt.set(frame.key, Math.max(frame.offset, lastFrameAt.get(frame.key) ?? -1));
  }
  const restore = new Map<Key, unknown>();
  for (const [key, { frame, file }] of latest) {
    if (Frame.isDeleted(frame) || holds(key)) continue;
    if ((lastFrameAt.get(key) ?? -1) >= file.offset) continue;
    restore.set(key, frame.value);
  }
  return restore;
}

/** Renames a used cut-off file to the first free "<box>.<offset>[-copy].restored[-n]". */
export async function markRestored(fs: FileSystem, file: CutOffFile): Promise<string> {
  const stem = file.path.slice(0, file.path.length - '.corrupt'.length);
  const target = await firstFreePath(
    fs,
    (copy) => `${stem}.restored${copy === 1 ? '' : `-${copy}`}`,
  );
  await fs.rename(file.path, target);
  return target;
}
