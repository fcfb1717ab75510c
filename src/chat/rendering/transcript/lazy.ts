// The transcript's code loads on first use through one cached promise; a failed load is forgotten, so the next
// render or preload tries again.
type TranscriptModule = typeof import("./message-list");

let loading: Promise<TranscriptModule> | null = null;

export function loadTranscriptModule(): Promise<TranscriptModule> {
  loading ??= import("./message-list").catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Starts the load ahead of need; resolves when it ends and never rejects. */
export function preloadChatTranscript(): Promise<void> {
  return loadTranscriptModule().then(
    () => undefined,
    () => undefined,
  );
}
