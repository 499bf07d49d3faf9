/**
 * Appending to an OPFS file.
 *
 * A writer from `createWritable` writes into a copy of the file and replaces the file only when it
 * closes, and reopening it with `keepExistingData` copies the whole file again: committing every
 * 2 MiB of a 64 MiB download that way copies about 1 GiB. So the bytes go through a file's sync
 * access handle in a small worker of its own, which writes them into the file itself (a killed page
 * keeps every byte written) and flushes every 2 MiB. Where the browser offers no sync handles, or
 * no worker can start, the writer of `createWritable` is used, committed every 2 MiB.
 *
 * A write to the worker does not wait for its answer, except the one that reaches the next 2 MiB:
 * that one waits for every write before it, so the promise of the contract holds, and a download
 * pays one round trip to the worker per 2 MiB instead of one per piece. The worker writes in the
 * order it is sent; after a failed write it refuses every later one, so the file never gets a gap.
 */
import { plainBytes } from './bytes';
import { APPEND_KEEP_BYTES, type DiskAppender } from './types';

/** The little of a worker's global scope that the append worker uses. */
interface AppendWorkerScope {
  onmessage: ((event: MessageEvent<AppendRequest>) => void) | null;
  postMessage(message: AppendReply): void;
}

/** The sync access handle of a file, as far as the append worker uses it. */
interface SyncAccess {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

type AppendRequest =
  | { id: number; op: 'open'; handle: FileSystemFileHandle; keepBytes: number }
  | { id: number; op: 'write'; data: Uint8Array }
  | { id: number; op: 'close' };

type AppendReply = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

/**
 * The worker's whole program. It runs from its source text, so it refers to nothing outside itself
 * and uses nothing that a compiler would turn into a helper.
 */
function appendWorkerMain(scope: AppendWorkerScope): void {
  let access: SyncAccess | null = null;
  let keepBytes = 0;
  let unkept = 0;
  // After a failed write nothing more is written: a later piece would leave a gap before it.
  let broken: { name: string; message: string } | null = null;
  scope.onmessage = (event) => {
    const request = event.data;
    const reply = (name: string, message: string) =>
      scope.postMessage({ id: request.id, ok: false, name, message });
    const fail = (error: unknown) =>
      error instanceof Error ? reply(error.name, error.message) : reply('Error', String(error));
    const done = () => scope.postMessage({ id: request.id, ok: true });
    try {
      if (request.op === 'open') {
        // Sync access handles exist only in workers, and the DOM types do not know them.
        const file: FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccess> } =
          request.handle;
        if (typeof file.createSyncAccessHandle !== 'function') {
          reply('Unsupported', 'no sync access handles');
          return;
        }
        keepBytes = request.keepBytes;
        file.createSyncAccessHandle().then((opened) => {
          access = opened;
          done();
        }, fail);
        return;
      }
      if (access === null) throw new Error('no file open');
      if (request.op === 'write') {
        if (broken !== null) {
          reply(broken.name, broken.message);
          return;
        }
        try {
          const written = access.write(request.data, { at: access.getSize() });
          if (written !== request.data.byteLength) throw new Error('short write');
          unkept += written;
          if (unkept >= keepBytes) {
            access.flush();
            unkept = 0;
          }
        } catch (error) {
          broken =
            error instanceof Error
              ? { name: error.name, message: error.message }
              : { name: 'Error', message: String(error) };
          throw error;
        }
      } else {
        access.flush();
        access.close();
        access = null;
      }
      done();
    } catch (error) {
      fail(error);
    }
  };
}

class AppendWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** A worker running `appendWorkerMain`, or null where none can start. */
function startAppendWorker(): Worker | null {
  if (typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  const source = `(${appendWorkerMain.toString()})(self);`;
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  try {
    return new Worker(url);
  } catch {
    return null;
  } finally {
    // The worker holds on to its script from the moment it is constructed.
    URL.revokeObjectURL(url);
  }
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Call = WithoutId<AppendRequest>;

/** One request at a time to the worker, each answered before the next is sent. */
function callerOf(worker: Worker): (call: Call) => Promise<void> {
  let nextId = 1;
  const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  worker.onmessage = (event: MessageEvent<AppendReply>) => {
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if (reply.ok) entry.resolve();
    else entry.reject(new AppendWorkerError(reply.name, reply.message));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    // A worker that cannot run (a blocked script) tells nothing but this event.
    for (const entry of waiting.values()) entry.reject(new AppendWorkerError('Unsupported', event.message));
    waiting.clear();
  };
  return (call) =>
    new Promise<void>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ ...call, id });
    });
}

async function openInWorker(handle: FileSystemFileHandle): Promise<DiskAppender | null> {
  const worker = startAppendWorker();
  if (worker === null) return null;
  const call = callerOf(worker);
  try {
    await call({ op: 'open', handle, keepBytes: APPEND_KEEP_BYTES });
  } catch (error) {
    worker.terminate();
    if (error instanceof AppendWorkerError && error.name === 'Unsupported') return null;
    throw error;
  }
  let closed = false;
  // Writes sent but not yet answered, the bytes sent since the worker last flushed, and the first
  // failure a write answered (every later write fails with it).
  let unanswered: Promise<void>[] = [];
  let unflushed = 0;
  let failure: Error | null = null;
  const settle = async () => {
    const waiting = unanswered;
    unanswered = [];
    await Promise.all(waiting);
    if (failure) throw failure;
  };
  return {
    async write(data) {
      if (closed) throw new Error('appender closed');
      if (failure) throw failure;
      // Copied into the message: the caller keeps its bytes.
      const sent = call({ op: 'write', data });
      unanswered.push(
        sent.catch((error: unknown) => {
          failure ??= error instanceof Error ? error : new Error(String(error));
        }),
      );
      unflushed += data.byteLength;
      if (unflushed >= APPEND_KEEP_BYTES) {
        // The worker flushes on this very write: once it answers, the file keeps all so far.
        unflushed = 0;
        await settle();
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      try {
        await settle().finally(() => call({ op: 'close' }));
      } finally {
        worker.terminate();
      }
    },
  };
}

async function openWithWritable(handle: FileSystemFileHandle): Promise<DiskAppender> {
  let size = (await handle.getFile()).size;
  const reopen = async () => {
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.seek(size);
    return writable;
  };
  let writable: FileSystemWritableFileStream | null = await reopen();
  let unkept = 0;
  return {
    async write(data) {
      if (writable === null) throw new Error('appender closed');
      try {
        await writable.write(plainBytes(data));
        size += data.byteLength;
        unkept += data.byteLength;
        if (unkept >= APPEND_KEEP_BYTES) {
          // Closing is what makes the file take the bytes.
          await writable.close();
          unkept = 0;
          writable = null;
          writable = await reopen();
        }
      } catch (error) {
        await writable?.abort().catch(() => undefined);
        writable = null;
        throw error;
      }
    },
    async close() {
      const open = writable;
      writable = null;
      if (open) await open.close();
    },
  };
}

/** Opens the file for appending, through a worker's sync access handle when `inWorker` and possible. */
export async function openOpfsAppender(
  handle: FileSystemFileHandle,
  inWorker: boolean,
): Promise<DiskAppender> {
  if (inWorker) {
    const appender = await openInWorker(handle);
    if (appender) return appender;
  }
  return openWithWritable(handle);
}
