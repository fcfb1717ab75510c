// The table worker: streams a file from its address, holds its bytes once, and answers the rows the page asks for.
import { ROW_COUNT_REPORT_MS } from "./constants";
import { createJsonTableReader } from "./json-table-reader";
import { parseTableWorkerRequest, type TableWorkerReply } from "./protocol";
import { createDelimitedTableReader } from "./table-reader";

interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

const scope = self as unknown as WorkerScope;

/**
 * Taken from the JSON reader, so what the delimited reader refuses with must fit this type as
 * well.
 */
type Refusal = NonNullable<ReturnType<ReturnType<typeof createJsonTableReader>["push"]>>;

interface Reader {
  push(chunk: Uint8Array): Refusal | null;
  finish(): Refusal | null;
  status(): ReturnType<ReturnType<typeof createDelimitedTableReader>["status"]>;
  rows(start: number, end: number): string[][];
  /**
   * Left out by the delimited reader; the page then gets null and takes its header from row 0.
   */
  columns?: () => string[] | null;
}

/**
 * Set only once the response has arrived; row requests before that are dropped.
 */
let reader: Reader | null = null;
let refused = false;

const post = (reply: TableWorkerReply) => scope.postMessage(reply);

function report(): void {
  if (!reader) return;
  const status = reader.status();
  // Until the first status the page shows its reading note and asks for no rows, so nothing is
  // told before rows can be parsed.
  if (status.ready) post({ type: "status", status, columns: reader.columns?.() ?? null });
}

async function open(url: string, name: string, mime: string | null, format: "delimited" | "json"): Promise<void> {
  const response = await fetch(url, { credentials: "include", cache: "no-store", referrerPolicy: "no-referrer" });
  if (!response.ok || !response.body) throw new Error(`The table could not be read (${response.status}).`);
  // A missing header becomes 0 and an unreadable one NaN; both end as null, and the buffer then
  // grows as bytes come.
  const announced = Number(response.headers.get("content-length"));
  const expectedBytes = Number.isSafeInteger(announced) && announced > 0 ? announced : null;
  const current: Reader =
    format === "json" ? createJsonTableReader() : createDelimitedTableReader({ name, mime, expectedBytes });
  reader = current;
  const stream = response.body.getReader();
  let reportedAt = 0;
  let wasReady = false;
  for (;;) {
    const { done, value } = await stream.read();
    if (done) break;
    const refusal = current.push(value);
    if (refusal) {
      refused = true;
      // Ends the download early; a failing cancel is swallowed so that the refusal is still
      // posted.
      await stream.cancel().catch(() => {});
      post({ type: "refused", refusal });
      return;
    }
    const now = performance.now();
    const ready = current.status().ready;
    // The first rows go out the moment they can show; after that the count is told now and then.
    if (ready && (!wasReady || now - reportedAt >= ROW_COUNT_REPORT_MS)) {
      wasReady = true;
      reportedAt = now;
      report();
    }
  }
  // A file too short to settle while streaming gets its delimiter and width here, so it can still
  // be refused at this point.
  const refusal = current.finish();
  if (refusal) {
    refused = true;
    post({ type: "refused", refusal });
    return;
  }
  // Sent whatever the time since the last report, because it carries the final count and the done
  // flag, on which the page asks for its last page again.
  report();
}

scope.onmessage = (event: MessageEvent) => {
  const request = parseTableWorkerRequest(event.data);
  if (!request) return;
  if (request.type === "open") {
    open(request.url, request.name, request.mime, request.format).catch(() => {
      // Covers a failed fetch, a bad status and a stream that breaks midway; the flag keeps a
      // second refusal from following one already sent.
      if (!refused) post({ type: "refused", refusal: { code: "failed" } });
      refused = true;
    });
    return;
  }
  if (!reader || refused) return;
  post({
    type: "rows",
    requestId: request.requestId,
    start: request.start,
    rows: reader.rows(request.start, request.end),
  });
};
