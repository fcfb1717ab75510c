// Where the chat engine reaches its backend: the page's API client and event source unless told otherwise.
import { type ApiClient, apiClient, createApiClient } from "~/core/api/client";
import { configureThreadTransport, type EventSourceFactory } from "./transport";

let client: ApiClient = apiClient;

export const chatApi = (): ApiClient => client;

export interface ChatBackendSettings {
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  readonly createEventSource?: EventSourceFactory;
}

/** Points every chat read and stream at another backend (tests, the server render); returns the undo. */
export function configureChatBackend(settings: ChatBackendSettings): () => void {
  const previous = client;
  client = createApiClient({ baseUrl: settings.baseUrl, fetch: settings.fetch });
  const undoTransport = configureThreadTransport({
    baseUrl: () => settings.baseUrl,
    fetch: settings.fetch,
    createEventSource: settings.createEventSource,
  });
  return () => {
    client = previous;
    undoTransport();
  };
}
