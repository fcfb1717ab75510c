// A cache holding one settled query, written out as the query library's `dehydrate` writes it (and as a JSON copy
// of that), without a client, a cache and a query built for every document only to be written out at once.
import { dehydrate, QueryClient, type QueryKey } from "@tanstack/react-query";
import type { ApiJsonValue } from "../api/user";

interface DehydratedQuery {
  dehydratedAt: number;
  state: Record<string, unknown> & { data: unknown; dataUpdatedAt: number };
  queryKey: QueryKey;
  queryHash: string;
}

const written = new Map<string, DehydratedQuery>();

/** The library's own record for a query of this key set just now, taken once per key from a throwaway client. */
function recordFor(queryKey: QueryKey): DehydratedQuery {
  const id = JSON.stringify(queryKey);
  let record = written.get(id);
  if (!record) {
    const client = new QueryClient();
    client.setQueryData(queryKey, null);
    record = (JSON.parse(JSON.stringify(dehydrate(client))) as { queries: DehydratedQuery[] }).queries[0];
    written.set(id, record);
  }
  return record;
}

/** What `dehydrate` gives for a client whose cache holds `data` under `queryKey`, set now, as JSON. */
export function dehydratedQueryData(queryKey: QueryKey, data: ApiJsonValue): ApiJsonValue {
  const record = recordFor(queryKey);
  const now = Date.now();
  const query = {
    ...record,
    dehydratedAt: now,
    state: { ...record.state, data: JSON.parse(JSON.stringify(data)), dataUpdatedAt: now },
    queryKey: JSON.parse(JSON.stringify(record.queryKey)),
  };
  return { mutations: [], queries: [query] } as unknown as ApiJsonValue;
}
