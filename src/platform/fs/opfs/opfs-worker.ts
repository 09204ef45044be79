/**
 * The dedicated worker behind the OPFS file system: synchronous access handles exist only in
 * dedicated workers. Requests are carried out strictly in the order they arrive, one at a time;
 * those on an open handle are synchronous and answered within the same message event.
 */
import type { Reply, Request, Result, Operation } from './protocol.ts';
import { WorkerFiles } from './worker-files.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: Reply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const files = new WorkerFiles();
const queue: Request[] = [];
let draining = false;

scope.onmessage = (event) => {
  queue.push(event.data);
  if (!draining) void drain();
};

async function drain(): Promise<void> {
  draining = true;
  for (let request = queue.shift(); request !== undefined; request = queue.shift()) {
    try {
      const outcome = perform(request);
      const result = outcome instanceof Promise ? await outcome : outcome;
      // A buffer made here goes to the page as it is: transferred, not copied.
      const transfer = result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : [];
      scope.postMessage({ id: request.id, ok: true, result }, transfer);
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, name, message }, []);
    }
  }
  draining = false;
}

function perform(request: Request): Result<Operation> | Promise<Result<Operation>> {
  switch (request.op) {
    case 'entryKind':
      return files.entryKind(request.path);
    case 'createDirectory':
      return files.createDirectory(request.path);
    case 'readFile':
      return files.readFile(request.path);
    case 'open':
      return files.open(request.path, request.mode);
    case 'rename':
      return files.rename(request.from, request.to);
    case 'remove':
      return files.remove(request.path);
    case 'read':
      return files.read(request.fd, request.length, request.position);
    case 'write':
      return files.write(request.fd, request.position, request.bytes);
    case 'truncate':
      return files.truncate(request.fd, request.length);
    case 'size':
      return files.size(request.fd);
    case 'flush':
      return files.flush(request.fd);
    case 'close':
      return files.close(request.fd);
    case 'flushAll':
      return files.flushAll();
    case 'closeAll':
      return files.closeAll();
    case 'configure':
      if (request.renameByCopy !== undefined) files.renames.renameByCopy = request.renameByCopy;
      if (request.bucket !== undefined) files.useBucket(request.bucket);
      return undefined;
  }
}
