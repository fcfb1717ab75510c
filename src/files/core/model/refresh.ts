// The renewal of the page's file store queries after a change (an upload, an explorer command, a saved file).
import type { QueryClient } from "@tanstack/react-query";

/** The root of every file store query. */
export const kavraFilesQueryPrefix = ["kavra-files"] as const;

let pageQueryClient: QueryClient | null = null;

/** The files core renews the queries of this client; the page's root hands it over once. */
export function attachFilesQueryClient(client: QueryClient | null): () => void {
  pageQueryClient = client;
  return () => {
    if (pageQueryClient === client) pageQueryClient = null;
  };
}

export async function refreshKavraFilesAfterChange(): Promise<void> {
  await pageQueryClient?.invalidateQueries({ queryKey: kavraFilesQueryPrefix });
}
