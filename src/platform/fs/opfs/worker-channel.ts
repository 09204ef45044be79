import type { Args, Operation, Reply, Request, Result } from './protocol.ts';

/**
 * The page's end of the worker protocol: one `onmessage` and a map of the requests awaiting
 * their reply.
 */
export class WorkerChannel {
  private readonly pending = new Map<number, (reply: Reply) => void>();
  private nextId = 1;
  /** Set once the worker is gone; every later call fails with it. */
  private failure: { name: string; message: string } | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const settle = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      settle?.(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail('UnknownError', `The file system worker failed: ${event.message || 'no detail'}.`);
    };
  }

  /**
   * Sends one request and waits for its reply. A failure is raised here, after the await, so its
   * stack runs through the operation that called.
   */
  async call<K extends Operation>(
    op: K,
    args: Args<K>,
    transfer: Transferable[] = [],
  ): Promise<Result<K>> {
    const reply = await this.send({ ...args, id: this.nextId++, op } as Request, transfer);
    if (!reply.ok) throw remoteError(reply.name, reply.message);
    return reply.result as Result<K>;
  }

  /** Ends the worker; calls still waiting, and every later one, fail. */
  terminate(): void {
    this.worker.terminate();
    this.fail('InvalidStateError', 'The file system has been terminated.');
  }

  private send(request: Request, transfer: Transferable[]): Promise<Reply> {
    if (this.failure !== undefined) {
      return Promise.resolve({ id: request.id, ok: false, ...this.failure });
    }
    return new Promise((resolve) => {
      this.pending.set(request.id, resolve);
      this.worker.postMessage(request, transfer);
    });
  }

  private fail(name: string, message: string): void {
    this.failure ??= { name, message };
    for (const [id, settle] of this.pending) settle({ id, ok: false, ...this.failure });
    this.pending.clear();
  }
}

const standardErrors: Record<string, new (message: string) => Error> = {
  Error,
  TypeError,
  RangeError,
  SyntaxError,
};

/** The worker's error as the page sees it: the same name and message, and the same kind. */
export function remoteError(name: string, message: string): Error {
  const standard = standardErrors[name];
  if (standard !== undefined) return new standard(message);
  const error = new DOMException(message, name);
  // A DOMException made by script has no stack of its own in Chromium; give it the caller's.
  if (error.stack === undefined) Error.captureStackTrace?.(error, remoteError);
  return error;
}
