// The page's side of the table worker: one worker per open table, its status as a small store, and rows fetched a
// page at a time around what the view shows, kept only near the view.
import { ROW_PAGE_SIZE } from "./constants";
import { parseTableWorkerReply, type TableWorkerReply } from "./protocol";
import type { TableStatus } from "./table-reader";

type TableRefusalCode = Extract<TableWorkerReply, { type: "refused" }>["refusal"];

export interface TableSnapshot {
  status: TableStatus | null;
  columns: string[] | null;
  refusal: TableRefusalCode | null;
  /** Grows by one per change, so that a view knows to read rows again. */
  version: number;
}

export interface TableClient {
  subscribe(listener: () => void): () => void;
  getSnapshot(): TableSnapshot;
  /** A row when it has arrived; asks for its page otherwise. */
  row(index: number): string[] | undefined;
  /** Drops pages far from the rows in view. */
  keepNear(first: number, last: number): void;
  dispose(): void;
}

interface TableWorkerPort {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  terminate(): void;
}

/** Pages kept on each side of the ones in view. */
const KEPT_PAGES_AROUND = 2;

function createTableClient(
  port: TableWorkerPort,
  open: { url: string; name: string; mime: string | null; format: "delimited" | "json" },
): TableClient {
  let snapshot: TableSnapshot = Object.freeze({ status: null, columns: null, refusal: null, version: 0 });
  const listeners = new Set<() => void>();
  const pages = new Map<number, string[][]>();
  const asked = new Map<number, number>();
  let requestIds = 0;
  const change = (next: Partial<TableSnapshot>) => {
    snapshot = Object.freeze({ ...snapshot, ...next, version: snapshot.version + 1 });
    for (const listener of [...listeners]) listener();
  };

  port.addEventListener("message", (event) => {
    const reply = parseTableWorkerReply(event.data);
    if (!reply) return;
    if (reply.type === "status") {
      const grewPastLastPage =
        snapshot.status !== null &&
        Math.floor(snapshot.status.rowCount / ROW_PAGE_SIZE) !== Math.floor(reply.status.rowCount / ROW_PAGE_SIZE);
      // The last page was asked while rows still arrived; it is asked again once more of them are there.
      if (grewPastLastPage || reply.status.done) {
        const lastPage = Math.floor(Math.max(0, (snapshot.status?.rowCount ?? 1) - 1) / ROW_PAGE_SIZE);
        pages.delete(lastPage);
        asked.delete(lastPage);
      }
      change({ status: reply.status, columns: reply.columns });
    } else if (reply.type === "rows") {
      const page = Math.floor(reply.start / ROW_PAGE_SIZE);
      if (asked.get(page) !== reply.requestId) return;
      asked.delete(page);
      pages.set(page, reply.rows);
      change({});
    } else {
      change({ refusal: reply.refusal });
    }
  });
  port.postMessage({ type: "open", ...open });

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    row(index) {
      const page = Math.floor(index / ROW_PAGE_SIZE);
      const rows = pages.get(page);
      if (rows) return rows[index - page * ROW_PAGE_SIZE];
      if (!asked.has(page) && snapshot.status) {
        requestIds += 1;
        asked.set(page, requestIds);
        const start = page * ROW_PAGE_SIZE;
        port.postMessage({ type: "rows", requestId: requestIds, start, end: start + ROW_PAGE_SIZE });
      }
      return undefined;
    },
    keepNear(first, last) {
      const low = Math.floor(first / ROW_PAGE_SIZE) - KEPT_PAGES_AROUND;
      const high = Math.floor(last / ROW_PAGE_SIZE) + KEPT_PAGES_AROUND;
      for (const page of pages.keys()) if (page < low || page > high) pages.delete(page);
    },
    dispose() {
      listeners.clear();
      port.terminate();
    },
  };
}

export function startTableWorker(open: Parameters<typeof createTableClient>[1]): TableClient {
  const worker = new Worker(new URL("./table-worker.ts", import.meta.url), { type: "module", name: "table-preview" });
  return createTableClient(worker, open);
}
