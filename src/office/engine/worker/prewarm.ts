/**
 * Starts the page's resident engine worker ahead of first use. The worker
 * client is not part of this build yet, so there is nothing to warm.
 */
export function prewarmResidentEngineWorker(): void {}
