// Password hashing on worker threads of its own. scrypt's asynchronous form runs on libuv's shared thread pool, so a
// flood of sign-ins made compression and file reads wait behind it; here they never share a thread with a hash.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** Thrown when more hashes wait than the pool takes on; the caller answers "busy" rather than queue without end. */
export class HashingBusyError extends Error {
  constructor(waiting: number) {
    super(`Password hashing refused: ${waiting} hashes already wait`);
    this.name = "HashingBusyError";
  }
}

export interface HashingPoolOptions {
  threads?: number;
  /** Hashes that may wait for a thread beyond those running; more are refused. */
  maxWaiting?: number;
}

export interface HashingPool {
  scrypt: (password: string, salt: Buffer, length: number, params: ScryptParams) => Promise<Buffer>;
  /** Hashes running and waiting, for tests and benchmarks. */
  load: () => { running: number; waiting: number };
  close: () => Promise<void>;
}

// Plain CommonJS so that the thread needs no loader of ours, whatever runs the parent.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ id, password, salt, length, params }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, params);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  length: number;
  params: ScryptParams;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  job: Job | null;
}

export const DEFAULT_MAX_WAITING_HASHES = 64;

function defaultThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

export function createHashingPool(options: HashingPoolOptions = {}): HashingPool {
  const size = options.threads ?? defaultThreads();
  const maxWaiting = options.maxWaiting ?? DEFAULT_MAX_WAITING_HASHES;
  const threads: Thread[] = [];
  const queue: Job[] = [];
  let nextId = 1;

  function spawn(): Thread {
    const thread: Thread = { worker: new Worker(WORKER_SOURCE, { eval: true }), job: null };
    thread.worker.on("message", (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = thread.job;
      thread.job = null;
      thread.worker.unref();
      if (job && job.id === message.id) {
        if (message.key) job.resolve(Buffer.from(message.key));
        else job.reject(new Error(message.error ?? "scrypt failed"));
      }
      pump();
    });
    thread.worker.on("error", (error) => {
      thread.job?.reject(error);
      thread.job = null;
      threads.splice(threads.indexOf(thread), 1);
      pump();
    });
    // An idle pool must not keep the process alive (listeners added after this would hold it again).
    thread.worker.unref();
    threads.push(thread);
    return thread;
  }

  function pump(): void {
    while (queue.length > 0) {
      const idle = threads.find((thread) => thread.job === null) ?? (threads.length < size ? spawn() : null);
      if (!idle) return;
      const job = queue.shift() as Job;
      idle.job = job;
      // A hash under way keeps the process alive until it is answered.
      idle.worker.ref();
      idle.worker.postMessage({
        id: job.id,
        password: job.password,
        salt: job.salt,
        length: job.length,
        params: job.params,
      });
    }
  }

  return {
    scrypt: (password, salt, length, params) =>
      new Promise<Buffer>((resolve, reject) => {
        const busy = threads.filter((thread) => thread.job !== null).length;
        if (busy >= size && queue.length >= maxWaiting) {
          reject(new HashingBusyError(queue.length));
          return;
        }
        queue.push({ id: nextId++, password, salt, length, params, resolve, reject });
        pump();
      }),
    load: () => ({ running: threads.filter((thread) => thread.job !== null).length, waiting: queue.length }),
    close: async () => {
      for (const job of queue.splice(0)) job.reject(new Error("The hashing pool was closed"));
      await Promise.all(threads.splice(0).map((thread) => thread.worker.terminate()));
    },
  };
}

let shared: HashingPool | null = null;

/** The process's one pool, started on first use. */
export function sharedHashingPool(): HashingPool {
  shared ??= createHashingPool();
  return shared;
}
