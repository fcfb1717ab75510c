// Where the chat engine reaches its backend: the page's API client and event source unless told otherwise.
import { createApiClient, createApiFetch } from "~/core/api/client";
import { swapChatApi } from "./backend-client";
import { configureThreadTransport, type EventSourceFactory } from "./transport";

export { chatApi, chatApiFetch } from "./backend-client";

interface ChatBackendSettings {
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  readonly createEventSource?: EventSourceFactory;
}

/** Points every chat read and stream at another backend for a test; returns the undo. */
export function configureChatBackendForTests(settings: ChatBackendSettings): () => void {
  const undoClient = swapChatApi(
    createApiClient({ baseUrl: settings.baseUrl, fetch: settings.fetch }),
    createApiFetch({ baseUrl: settings.baseUrl, fetch: settings.fetch }),
  );
  const undoTransport = configureThreadTransport({
    baseUrl: () => settings.baseUrl,
    fetch: settings.fetch,
    createEventSource: settings.createEventSource,
  });
  return () => {
    undoClient();
    undoTransport();
  };
}
