// Whether the page may use the service worker: never in development, where its caches would serve stale modules.

let override: boolean | undefined;

/** Tests decide; undefined goes back to the build's own answer. */
export function setServiceWorkerDisabledForTests(disabled: boolean | undefined): void {
  override = disabled;
}

export function isServiceWorkerDisabled(): boolean {
  if (override !== undefined) return override;
  return (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;
}
