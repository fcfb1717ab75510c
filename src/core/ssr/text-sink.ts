// A stream React's text-writing server build writes into, and the reader the router's stream transform takes: the
// pieces of markup stay text and are joined per flush.
type Listener = (...args: unknown[]) => void;
type Read = { done: false; value: string } | { done: true; value: undefined };

/** The reading side the router's stream transform takes from a stream: it reads, cancels and lets go, no more. */
interface TextReader {
  read: () => Promise<Read>;
  cancel: (reason?: unknown) => Promise<void>;
  releaseLock: () => void;
}

/**
 * What the renderer writes into: text taken per flush, handed on as one chunk. Its reading side is all of a
 * stream the router's transform uses; a web stream there would cost, per render, more than the reads themselves.
 */
interface TextSink {
  readable: { getReader: () => TextReader };
  destination: {
    write: (chunk: string) => boolean;
    flush: () => void;
    end: () => void;
    error: (reason: unknown) => void;
    on: (event: string, listener: Listener) => TextSink["destination"];
  };
}

const DONE: Read = Object.freeze({ done: true, value: undefined });

export function createTextSink(): TextSink {
  let pending = "";
  const chunks: string[] = [];
  let state: "open" | "ended" | "failed" | "cancelled" = "open";
  let failure: unknown;
  let waiting: { resolve: (read: Read) => void; reject: (reason: unknown) => void } | null = null;
  const listeners = new Map<string, Listener>();

  /** Answers a read that waits, once there is something to answer it with. */
  const answer = () => {
    if (!waiting) return;
    const { resolve, reject } = waiting;
    if (chunks.length > 0) resolve({ done: false, value: chunks.shift() as string });
    else if (state === "failed") reject(failure);
    else if (state !== "open") resolve(DONE);
    else return;
    waiting = null;
  };
  const reader: TextReader = {
    read() {
      if (chunks.length > 0) return Promise.resolve({ done: false, value: chunks.shift() as string });
      if (state === "failed") return Promise.reject(failure);
      if (state !== "open") return Promise.resolve(DONE);
      return new Promise<Read>((resolve, reject) => {
        waiting = { resolve, reject };
      });
    },
    cancel() {
      if (state === "open") {
        state = "cancelled";
        pending = "";
        chunks.length = 0;
        listeners.get("close")?.();
      }
      answer();
      return Promise.resolve();
    },
    releaseLock() {},
  };
  const destination: TextSink["destination"] = {
    write(chunk) {
      if (state === "open") pending += chunk;
      return true;
    },
    flush() {
      if (state !== "open" || pending === "") return;
      chunks.push(pending);
      pending = "";
      answer();
    },
    end() {
      destination.flush();
      if (state !== "open") return;
      state = "ended";
      answer();
    },
    error(reason) {
      if (state !== "open") return;
      state = "failed";
      failure = reason;
      pending = "";
      answer();
    },
    on(event, listener) {
      listeners.set(event, listener);
      return destination;
    },
  };
  return { readable: { getReader: () => reader }, destination };
}
