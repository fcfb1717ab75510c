// The court-cases window's reads on a page of their own: the browse controller over the signed-in lawyer's cabinet.
// ?name= is the location, ?key= the key to read under; a refresh button runs a projection refresh and shows the
// sync status's progress while it runs.
import { QueryClient, QueryClientProvider, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { ecourtUserQueryKey } from "~/core/api/ecourt";
import i18n from "~/core/i18n/i18n";
import { refreshEcourtProjection, waitForEcourtSyncRun } from "~/ecourt/api/service";
import { useEcourtBrowseController } from "~/ecourt/browse/controller";
import { ecourtSyncProgressView, ecourtSyncStatusQueryOptions } from "~/ecourt/sync/sync-status";

const params = new URLSearchParams(location.search);
const t = (key: string, options?: Record<string, unknown>) => i18n.getFixedT("uk")(key, options ?? {}) as string;

function Browse({ userId }: { userId: string }) {
  const controller = useEcourtBrowseController({
    allowNetworkReads: true,
    browseKeyName: params.get("key"),
    browseRoleCode: null,
    browseEnabled: true,
    canBrowseEcourt: true,
    canBrowseRealEcourt: true,
    inlinePreview: null,
    location: { name: params.get("name") ?? "cases", roleCode: null, search: "" },
    sortState: null,
    threadId: "fixture-thread",
    userId,
  });
  const queryClient = useQueryClient();
  const syncOptions = ecourtSyncStatusQueryOptions(userId);
  const sync = useQuery(syncOptions);
  const [refreshing, setRefreshing] = useState<"idle" | "running" | "done">("idle");
  const { data, error, hasMore, loadMore, isFetching } = controller.browseQuery;
  const view = ecourtSyncProgressView(sync.data, t, "uk");
  const refresh = async () => {
    setRefreshing("running");
    const answer = await refreshEcourtProjection();
    // As the live stream would say: the projection and the sync status moved.
    for (const queryKey of [syncOptions.queryKey, ecourtUserQueryKey(userId)])
      void queryClient.invalidateQueries({ queryKey });
    if (answer.status === "started") await waitForEcourtSyncRun(answer.runId, { pollIntervalMs: 250 });
    setRefreshing("done");
  };
  return (
    <main data-refresh={refreshing} data-fetching={String(isFetching)}>
      <p data-browse-error={error ? error.name : undefined}>{error?.message}</p>
      <p
        data-browse-status={data?.status}
        data-stale={data?.freshness?.stale_reason ?? data?.page?.freshness?.stale_reason ?? "none"}
      >
        {data?.status === "missing" ? data.message : ""}
      </p>
      <pre data-document-content>{typeof data?.page?.detail?.content === "string" ? data.page.detail.content : ""}</pre>
      <ul>
        {(data?.page?.rows ?? []).map((row) => (
          <li key={row.key} data-row={row.key} data-synced={String(row.cells.syncedAt?.value ?? "")}>
            {row.title}
          </li>
        ))}
      </ul>
      <button type="button" data-load-more={hasMore ? "ready" : "none"} onClick={() => void loadMore()}>
        Ще
      </button>
      <button type="button" data-refresh-button onClick={() => void refresh()}>
        Оновити
      </button>
      <p data-sync-status={sync.data?.status}>{view?.headline}</p>
    </main>
  );
}

function App() {
  const session = useQuery({
    queryKey: ["fixture-session"],
    queryFn: async () =>
      ((await (await fetch("/api/auth/session")).json()) as { user?: { id: string } }).user?.id ?? "",
  });
  return session.data ? <Browse userId={session.data} /> : null;
}

const client = new QueryClient();
createRoot(document.getElementById("root") as HTMLElement).render(
  <QueryClientProvider client={client}>
    <App />
  </QueryClientProvider>,
);
