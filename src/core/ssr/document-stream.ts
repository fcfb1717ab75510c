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
import { withEntryAfterPaint } from "./entry-after-paint";
import { createTextSink } from "./text-sink";

interface DocumentStreamInput {
  request: Request;
  router: AnyRouter;
  responseHeaders: Headers;
  children: ReactNode;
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
