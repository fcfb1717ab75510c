// Where the chat engine reaches its backend: the page's API client and event source unless told otherwise.
import {
  type ApiClient,
  type ApiFetch,
  apiClient,
  createApiClient,
  createApiFetch,
  getApiFetch,
} from "~/core/api/client";
import { configureThreadTransport, type EventSourceFactory } from "./transport";

let client: ApiClient = apiClient;
let pathFetch: ApiFetch | null = null;

export const chatApi = (): ApiClient => client;
/** The same backend by full path, for calls whose path names a template of the contract. */
export const chatApiFetch = (): ApiFetch => pathFetch ?? getApiFetch();

export interface ChatBackendSettings {
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  readonly createEventSource?: EventSourceFactory;
}

/** Points every chat read and stream at another backend (tests, the server render); returns the undo. */
export function configureChatBackend(settings: ChatBackendSettings): () => void {
  const previous = client;
  const previousFetch = pathFetch;
  client = createApiClient({ baseUrl: settings.baseUrl, fetch: settings.fetch });
  pathFetch = createApiFetch({ baseUrl: settings.baseUrl, fetch: settings.fetch });
  const undoTransport = configureThreadTransport({
    baseUrl: () => settings.baseUrl,
    fetch: settings.fetch,
    createEventSource: settings.createEventSource,
  });
  return () => {
    client = previous;
    pathFetch = previousFetch;
    undoTransport();
  };
}
