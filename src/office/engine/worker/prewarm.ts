/**
 * Starts the page's resident engine worker ahead of first use; settles once
 * the worker has answered (at once where module workers are not available).
 */
export function prewarmResidentEngineWorker(): Promise<void> {
  return import("./resident-client").then((m) => m.prewarmSharedResidentWorker());
}
