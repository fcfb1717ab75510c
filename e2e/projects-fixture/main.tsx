// One project's work items listed through the entity viewer, with the live stream applying changes in place.
// ?project=ID names the project. The page counts its projects reads, so a test can tell a batch read from a list
// read, and offers loadMore for paging to the end.
import { QueryClient } from "@tanstack/react-query";
import { useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { getProjectsEntityCollection } from "~/projects/model/entity-store";
import { projectCollectionQuery } from "~/projects/model/list-queries";
import type { WorkItem } from "~/projects/model/types";
import "~/projects/register-live";
import { startWorkspaceLiveSync } from "~/workspace/live-bridge/live-sync";

const projectId = new URLSearchParams(location.search).get("project") ?? "prj-koval";
const reads: string[] = [];
/**
 * The original fetch is kept before it is replaced, or the wrapper would call itself, and bound to
 * window because the browser rejects a fetch called on another object.
 */
const pageFetch = window.fetch.bind(window);
window.fetch = (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input), location.href);
  // The query string is left out, so further pages of a list are logged as the same entry, such as
  // "GET /api/projects/work-items".
  if (url.pathname.startsWith("/api/projects/")) reads.push(`${init?.method ?? "GET"} ${url.pathname}`);
  return pageFetch(input, init);
};

/**
 * No retries and no staleness: a failed read is not repeated and data is not fetched again because
 * of its age, so the log stays predictable.
 */
const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Number.POSITIVE_INFINITY } } });

async function start() {
  const session = (await (await fetch("/api/auth/session")).json()) as { user: { id: string } | null };
  const userId = session.user?.id ?? "";
  const list = projectCollectionQuery(client, userId, "work_item", projectId);
  // Awaited before anything is drawn, so the first render has its rows. If it fails, the ready
  // mark is never set.
  await client.fetchQuery(list);
  const viewer = getProjectsEntityCollection(client, userId).viewer("fixture");
  // Rows change from two sides, the records in the viewer and the ids in the cached list, so the
  // listener is attached to both and detached from both.
  const subscribe = (listener: () => void) => {
    const offViewer = viewer.subscribe(listener);
    const offList = client.getQueryCache().subscribe((event) => {
      // The same key may arrive as a different array, so its JSON is compared when the reference
      // differs.
      if (
        event.query.queryKey === list.queryKey ||
        JSON.stringify(event.query.queryKey) === JSON.stringify(list.queryKey)
      )
        listener();
    });
    return () => {
      offViewer();
      offList();
    };
  };
  // useSyncExternalStore compares snapshots by identity, so viewer.rows must return the same array
  // while nothing has changed, or React would keep rendering.
  const rows = () => {
    const page = client.getQueryData<{ ids: readonly string[] }>(list.queryKey);
    return viewer.rows<WorkItem & { type: string }>("work_item", page?.ids ?? []);
  };
  // Published before the ready mark, so a test that has waited for the mark can call these at
  // once.
  Object.assign(window, {
    __projectsFixture: {
      reads,
      ids: () => rows().map((row) => row.id),
      hasMore: () => client.getQueryData<{ nextCursor: string | null }>(list.queryKey)?.nextCursor !== null,
      loadMore: () => list.loadMore(),
    },
  });
  startWorkspaceLiveSync({ queryClient: client, userId, shouldDelayWorkspaceLive: false });

  createRoot(document.getElementById("root") as HTMLElement).render(<Rows subscribe={subscribe} rows={rows} />);
  document.documentElement.dataset.ready = "true";
}

function Rows(props: {
  subscribe: (listener: () => void) => () => void;
  rows: () => readonly (WorkItem & { type: string })[];
}) {
  const shown = useSyncExternalStore(props.subscribe, props.rows);
  return (
    <ul data-rows={shown.length}>
      {shown.slice(0, 200).map((row) => (
        <li key={row.id} data-row-id={row.id} data-status={row.status}>
          {row.title}
        </li>
      ))}
    </ul>
  );
}

void start();
