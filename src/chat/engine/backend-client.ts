// The chat feature's API client, apart from the thread transport, so that the chat list and its writes reach the
// backend without loading the stream code. configureChatBackendForTests in backend.ts points both elsewhere.
import { type ApiClient, type ApiFetch, apiClient, getApiFetch } from "~/core/api/client";

let client: ApiClient = apiClient;
let pathFetch: ApiFetch | null = null;

export const chatApi = (): ApiClient => client;
/** The same backend by full path, for calls whose path names a template of the contract. */
export const chatApiFetch = (): ApiFetch => pathFetch ?? getApiFetch();

/** Puts another client in place; returns the undo. */
export function swapChatApi(next: ApiClient, nextFetch: ApiFetch | null): () => void {
  const previous = client;
  const previousFetch = pathFetch;
  client = next;
  pathFetch = nextFetch;
  return () => {
    client = previous;
    pathFetch = previousFetch;
  };
}
