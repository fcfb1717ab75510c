// Where a files host finds the node of a stored path: through the query cache, or in Drive for a Drive address.
import type { QueryClient } from "@tanstack/react-query";
import { normalizeStoredPath } from "~/core/addresses";
import type { ResourceNode } from "~/core/api/files";
import { kavraFileByPathQueryOptions } from "../core/model/store-reads";
import { googleDriveViewerNodeQuery, isGoogleDriveViewerPath } from "../drive/google-drive-viewer";

/**
 * The by-path lookup through the cache; a path last found missing is asked again, a found one is not. The path the
 * server rendered the page with is answered from the cache once, as the server already asked for it.
 */
export async function lookUpPathThroughCache(
  queryClient: QueryClient,
  path: string,
  initialSsrPath?: { current: string | null },
): Promise<ResourceNode | null> {
  // A Drive file's address (a viewer window a reload brings back) is found in Drive, not in the file store.
  if (isGoogleDriveViewerPath(path)) return queryClient.fetchQuery(googleDriveViewerNodeQuery(path));
  const options = kavraFileByPathQueryOptions(path, queryClient);
  const cached = queryClient.getQueryData<ResourceNode | null>(options.queryKey);
  if (initialSsrPath?.current != null && initialSsrPath.current === normalizeStoredPath(path)) {
    initialSsrPath.current = null;
    if (cached !== undefined) return cached;
  }
  return queryClient.fetchQuery(cached === null ? { ...options, staleTime: 0 } : options);
}
