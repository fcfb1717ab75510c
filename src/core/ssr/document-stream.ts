// The document render as the router's stream handler does it, with React's text-writing server build. The Node
// build encodes each of the thousands of small pieces of markup into bytes as it writes it, about a tenth of a
// page's render; this build hands the pieces over as text, so they are joined per flush and encoded once
// downstream. The markup, the flushes and the stream's life are the same.
import type { AnyRouter } from "@tanstack/react-router";
import {
  createSsrStreamResponse,
  getSsrStatus,
  transformReadableStreamWithRouter,
  waitForRequest,
} from "@tanstack/react-router/ssr/server";
import { isbot } from "isbot";
import type { ReactNode } from "react";
import { renderToPipeableStream } from "react-dom/server.bun";
import { MODULE_ENTRY_AFTER_PAINT_TYPE } from "../head/early-open-window";

type Listener = (...args: unknown[]) => void;
type Read = { done: false; value: string } | { done: true; value: undefined };

/** The reading side the router's stream transform takes from a stream: it reads, cancels and lets go, no more. */
export interface TextReader {
  read: () => Promise<Read>;
  cancel: (reason?: unknown) => Promise<void>;
  releaseLock: () => void;
}

/**
 * What the renderer writes into: text taken per flush, handed on as one chunk. Its reading side is all of a
 * stream the router's transform uses; a web stream there would cost, per render, more than the reads themselves.
 */
export interface TextSink {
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

interface DocumentStreamInput {
  request: Request;
  router: AnyRouter;
  responseHeaders: Headers;
  children: ReactNode;
}

type Manifest = NonNullable<NonNullable<AnyRouter["ssr"]>["manifest"]>;

/**
 * The manifest the page is drawn from, with the entry's module scripts made inert: the head's first script starts
 * them once the first frame is painted. The client keeps the real manifest, which the router has already sent.
 */
export function withEntryAfterPaint(manifest: Manifest): Manifest {
  const routes: Manifest["routes"] = {};
  for (const [id, route] of Object.entries(manifest.routes))
    routes[id] = route.scripts
      ? {
          ...route,
          scripts: route.scripts.map((script) =>
            script.attrs?.type === "module" && typeof script.attrs.src === "string"
              ? { ...script, attrs: { ...script.attrs, type: MODULE_ENTRY_AFTER_PAINT_TYPE } }
              : script,
          ),
        }
      : route;
  return { ...manifest, routes };
}

export async function renderDocumentToStream({ request, router, responseHeaders, children }: DocumentStreamInput) {
  const signal = request.signal;
  if (router.ssr?.manifest) router.ssr = { ...router.ssr, manifest: withEntryAfterPaint(router.ssr.manifest) };
  if (signal.aborted) {
    router.serverSsr?.cleanup();
    throw signal.reason;
  }
  // Crawlers get the whole document at once, as the router's own handler gives it them.
  const bot = isbot(request.headers.get("User-Agent"));
  let teardown = false;
  const shellFailed = new AbortController();
  let pipeable: ReturnType<typeof renderToPipeableStream> | undefined;
  const abortRender = (reason: unknown) => {
    if (teardown) return;
    teardown = true;
    shellFailed.abort(reason);
    try {
      pipeable?.abort(reason);
    } catch {}
  };
  try {
    let ready!: () => void;
    const whenReady = new Promise<void>((resolve) => {
      ready = resolve;
    });
    pipeable = renderToPipeableStream(children, {
      nonce: router.options.ssr?.nonce,
      progressiveChunkSize: Number.POSITIVE_INFINITY,
      ...(bot ? { onAllReady: ready } : { onShellReady: ready }),
      onError: (error, info) => {
        if (!teardown && !signal.aborted) console.error("Error in renderToPipeableStream:", error, info);
      },
      onShellError: (error) => shellFailed.abort(error),
    });
    const sink = createTextSink();
    const responseStream = transformReadableStreamWithRouter(router, sink.readable as ReadableStream<string>, {
      rendererSafePoint: "script-close",
      signal,
      onAbort: abortRender,
    });
    await waitForRequest(whenReady, shellFailed.signal);
    pipeable.pipe(sink.destination as unknown as NodeJS.WritableStream);
    return createSsrStreamResponse(
      router,
      new Response(responseStream, { status: getSsrStatus(router), headers: responseHeaders }),
    );
  } catch (error) {
    abortRender(error);
    router.serverSsr?.cleanup();
    throw error;
  }
}
