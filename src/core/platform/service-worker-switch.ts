// Whether the page may use the service worker: never in development, where its caches would serve stale modules,
// nor where this device's storage switches it off (browser tests do, so that no worker outlives a test's page).

/** "1" here switches the service worker off for this origin. */
const SERVICE_WORKER_SWITCH_STORAGE_KEY = "kavra.serviceWorker.disabled";

let override: boolean | undefined;

/** Tests decide; undefined goes back to the build's own answer. */
export function setServiceWorkerDisabledForTests(disabled: boolean | undefined): void {
  override = disabled;
}

export function isServiceWorkerDisabled(): boolean {
  if (override !== undefined) return override;
  if ((import.meta as { env?: { DEV?: boolean } }).env?.DEV === true) return true;
  try {
    return typeof window !== "undefined" && window.localStorage.getItem(SERVICE_WORKER_SWITCH_STORAGE_KEY) === "1";
  } catch {
    return false;
  }
}
