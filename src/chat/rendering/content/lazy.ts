// The message content loads on first use through one cached promise; a failed load is forgotten.
type MessageContentModule = typeof import("./index");

let loading: Promise<MessageContentModule> | null = null;

export function loadMessageContent(): Promise<MessageContentModule> {
  if (!loading) {
    loading = import("./index");
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

export function preloadMessageContent(): void {
  void loadMessageContent().catch(() => {});
}
