/**
 * Helpers of the browser suites: a fresh directory per test, direct OPFS access from the page
 * (as another tab's code would see the files), and strangers: another worker or another page of
 * the same origin that can hold a file's access handle or a Web Lock.
 */
import { afterEach } from 'vitest';
import { commands } from 'vitest/browser';
import { parentPath, pathSegments } from '../../../../kesto/index.ts';
import { webLockName } from '../opfs-lock.ts';
import { createOpfsFileSystem, type OpfsFileSystem } from '../opfs-file-system.ts';

export function freshDirectory(): string {
  return `/test-${crypto.randomUUID()}`;
}

async function directoryOf(path: string, create: boolean) {
  const segments = pathSegments(path);
  const name = segments.pop() ?? '';
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments)
    directory = await directory.getDirectoryHandle(segment, { create });
  return { directory, name };
}

/** Writes a whole file from the page, creating its directories. */
export async function putFile(path: string, bytes: Uint8Array | string): Promise<void> {
  const { directory, name } = await directoryOf(path, true);
  const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
  await writable.write(typeof bytes === 'string' ? bytes : new Uint8Array(bytes));
  await writable.close();
}

/** The file's bytes read from the page, or undefined when there is no such file. */
export async function peekFile(path: string): Promise<Uint8Array | undefined> {
  try {
    const { directory, name } = await directoryOf(path, false);
    const file = await (await directory.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
    throw error;
  }
}

export function text(bytes: Uint8Array | undefined): string | undefined {
  return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
}

const strangerCode = `
let access;
let letGo;
let lockRequest;
async function fileHandle(segments) {
  let directory = await navigator.storage.getDirectory();
  const name = segments.pop();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create: true });
  return directory.getFileHandle(name, { create: true });
}
self.onmessage = async ({ data }) => {
  try {
    let result = null;
    if (data.op === 'holdFile') access = await (await fileHandle(data.segments)).createSyncAccessHandle();
    if (data.op === 'tryLock') {
      result = await navigator.locks.request(data.name, { ifAvailable: true }, (lock) => lock !== null);
    }
    if (data.op === 'holdLock') {
      await new Promise((granted, refused) => {
        lockRequest = navigator.locks.request(data.name, { ifAvailable: true }, (lock) => {
          if (lock === null) return refused(new Error('the lock is held elsewhere'));
          granted();
          return new Promise((done) => (letGo = done));
        });
      });
    }
    if (data.op === 'letGo') {
      access?.close();
      letGo?.();
      await lockRequest;
    }
    self.postMessage({ ok: true, result });
  } catch (error) {
    self.postMessage({ ok: false, error: error.name + ': ' + error.message });
  }
};
`;

interface StrangerMessage {
  op: 'holdFile' | 'tryLock' | 'holdLock' | 'letGo';
  segments?: string[];
  name?: string;
}

/**
 * Code of this origin that is not ours, standing for another tab: it can hold a file's access
 * handle and the lock of a lock file, and let go of them.
 */
export interface Stranger {
  /** Opens the file (creating it) and keeps it open. */
  holdFile(path: string): Promise<void>;
  /** Takes the lock of the lock file at `path` without waiting, and keeps it. */
  holdLock(path: string): Promise<void>;
  /** Whether that lock could be taken right now (it is given back at once). */
  tryLock(path: string): Promise<boolean>;
  /** Gives up what it holds; others can take it a moment later. */
  letGo(): Promise<void>;
  dispose(): Promise<void>;
}

/** A second worker of this page, with the Web Locks and access handles of its own. */
export class OtherWorker implements Stranger {
  private readonly worker = new Worker(
    URL.createObjectURL(new Blob([strangerCode], { type: 'text/javascript' })),
  );

  async holdFile(path: string): Promise<void> {
    await this.ask({ op: 'holdFile', segments: pathSegments(path) });
  }

  async holdLock(path: string): Promise<void> {
    await this.ask({ op: 'holdLock', name: webLockName(path) });
  }

  async tryLock(path: string): Promise<boolean> {
    return (await this.ask({ op: 'tryLock', name: webLockName(path) })) === true;
  }

  async letGo(): Promise<void> {
    await this.ask({ op: 'letGo' });
  }

  async dispose(): Promise<void> {
    this.worker.terminate();
  }

  private ask(message: StrangerMessage): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.worker.onmessage = ({ data }: MessageEvent<StrangerReply>) =>
        data.ok ? resolve(data.result) : reject(new Error(data.error));
      this.worker.postMessage(message);
    });
  }
}

interface StrangerReply {
  ok: boolean;
  result?: unknown;
  error?: string;
}

/**
 * Another tab of the app: a second page of this origin in the same browser (through the browser
 * commands of `other-page-commands.ts`) that runs this same OPFS file system. It lets go by
 * closing, as a user closes a tab.
 */
export class OtherPage implements Stranger {
  /**
   * Runs `body`, the source of an async function body, in the other page, with `fs` its file
   * system (one per document) and `kept` an array that holds what must stay open.
   */
  run(body: string): Promise<unknown> {
    return commands.evaluateInOtherPage(`(async () => {
      const { createOpfsFileSystem } = await import('/src/platform/fs/opfs/opfs-file-system.ts');
      window.fs ??= createOpfsFileSystem();
      window.kept ??= [];
      const fs = window.fs;
      const kept = window.kept;
      ${body}
    })()`);
  }

  async holdFile(path: string): Promise<void> {
    await this.run(`
      await fs.createDirectory(${JSON.stringify(parentPath(path))});
      kept.push(await fs.open(${JSON.stringify(path)}, 'write'));`);
  }

  async holdLock(path: string): Promise<void> {
    await this.run(`
      await fs.createDirectory(${JSON.stringify(parentPath(path))});
      kept.push(await fs.lock(${JSON.stringify(path)}));`);
  }

  async tryLock(path: string): Promise<boolean> {
    const taken = await this.run(`
      try {
        await (await fs.lock(${JSON.stringify(path)})).release();
        return true;
      } catch (error) {
        if (error.code === 'EAGAIN') return false;
        throw error;
      }`);
    return taken === true;
  }

  /** Reloads the page: what it held is dropped, and the new document starts with nothing. */
  async reload(): Promise<void> {
    await commands.reloadOtherPage();
  }

  async letGo(): Promise<void> {
    await commands.closeOtherPage();
  }

  async dispose(): Promise<void> {
    await commands.closeOtherPage();
  }
}

/**
 * The file systems and strangers a test makes, ended after each test of the file that calls
 * this (at its top level).
 */
export function trackTestResources(): {
  fileSystem(options?: Parameters<typeof createOpfsFileSystem>[0]): OpfsFileSystem;
  meet<T extends Stranger>(stranger: T): T;
} {
  const created: OpfsFileSystem[] = [];
  const strangers: Stranger[] = [];
  afterEach(async () => {
    await Promise.all(created.splice(0).map((fs) => fs.terminate()));
    await Promise.all(strangers.splice(0).map((stranger) => stranger.dispose()));
  });
  return {
    fileSystem(options) {
      const fs = createOpfsFileSystem(options);
      created.push(fs);
      return fs;
    },
    meet(stranger) {
      strangers.push(stranger);
      return stranger;
    },
  };
}
