// Polls the deployment status document and holds a reload hold while an active maintenance notice is installed.
import {
  DEPLOYMENT_NOTICE_ENDED_EVENT,
  DEPLOYMENT_STATUS_PATH,
  DEPLOYMENT_STATUS_POLL_MS,
  DEPLOYMENT_STATUS_TIMEOUT_MS,
} from "./constants";
import { isJsonObject } from "./feed-manifest";
import { acquireReloadHold } from "./reload-holds";
import {
  type DeploymentNotice,
  type DeploymentStatusSnapshot,
  isDeploymentNoticeActive,
  parseDeploymentNotice,
} from "./web-deployment";
import { isPageActive } from "./web-release-watcher";

interface DeploymentStatusWatcher {
  check(): Promise<void>;
  dispose(): void;
}

export const initialDeploymentStatusSnapshot: DeploymentStatusSnapshot = Object.freeze({
  notice: null,
  stale: false,
  now: 0,
});

/**
 * Listening and polling start at once, so the owner has to call dispose to drop the listeners, the
 * interval and the hold.
 */
export function createDeploymentStatusWatcher(
  onSnapshot: (snapshot: DeploymentStatusSnapshot) => void,
): DeploymentStatusWatcher {
  let disposed = false;
  let notice: DeploymentNotice | null = null;
  let stale = false;
  let inflight: Promise<void> | null = null;
  let abort: AbortController | null = null;
  let releaseHold: (() => void) | null = null;

  function send(): void {
    if (!disposed) onSnapshot({ notice, stale, now: Date.now() });
  }

  function install(next: DeploymentNotice | null): void {
    stale = false;
    // Read before notice is overwritten; afterwards the end of an active notice could no longer be
    // told.
    const wasActive = isDeploymentNoticeActive(notice);
    notice = next;
    if (isDeploymentNoticeActive(next)) {
      // One hold spans consecutive active notices. Acquiring again would overwrite the only
      // release function of the first hold.
      releaseHold ??= acquireReloadHold();
      return;
    }
    releaseHold?.();
    releaseHold = null;
    // Sent after the hold is released, so listeners no longer meet this watcher's hold.
    if (wasActive) window.dispatchEvent(new Event(DEPLOYMENT_NOTICE_ENDED_EVENT));
  }

  async function readStatus(signal: AbortSignal): Promise<DeploymentNotice | null> {
    const response = await fetch(DEPLOYMENT_STATUS_PATH, {
      method: "GET",
      credentials: "omit",
      cache: "no-store",
      signal,
      headers: { accept: "application/json" },
    });
    if (!response.ok) throw new Error("Deployment status unavailable");
    // A 204 passes the ok check but has no body, so json() would throw on it.
    if (response.status === 204) return null;
    const body: unknown = await response.json();
    // The key must be present: {"notice":null} means no notice, while {} counts as a failed read.
    if (!isJsonObject(body) || !("notice" in body)) throw new Error("Invalid deployment status");
    if (body.notice === null) return null;
    const parsed = parseDeploymentNotice(body.notice);
    if (!parsed) throw new Error("Invalid deployment status");
    return parsed;
  }

  async function request(): Promise<void> {
    const controller = new AbortController();
    abort = controller;
    const timeout = setTimeout(() => controller.abort(), DEPLOYMENT_STATUS_TIMEOUT_MS);
    try {
      const next = await readStatus(controller.signal);
      if (!disposed) install(next);
    } catch {
      // A failed or timed-out read keeps the last notice and its hold and only marks them stale,
      // so an outage during a deployment does not end the notice.
      if (!disposed) stale = true;
    } finally {
      clearTimeout(timeout);
      if (abort === controller) abort = null;
      send();
    }
  }

  function check(): Promise<void> {
    if (disposed || !isPageActive()) {
      send();
      return Promise.resolve();
    }
    // Callers during a running request share its promise, so an online event and a timer tick
    // together cause one fetch. Clearing inflight lets the next tick ask again.
    inflight ??= request().finally(() => {
      inflight = null;
    });
    return inflight;
  }

  const onPageEvent = () => void check();
  document.addEventListener("visibilitychange", onPageEvent);
  window.addEventListener("online", onPageEvent);
  window.addEventListener("pageshow", onPageEvent);
  const interval = setInterval(onPageEvent, DEPLOYMENT_STATUS_POLL_MS);
  void check();

  return {
    check,
    dispose() {
      if (disposed) return;
      // Set before the abort, so the rejected fetch neither changes state nor sends another
      // snapshot.
      disposed = true;
      abort?.abort();
      clearInterval(interval);
      releaseHold?.();
      releaseHold = null;
      document.removeEventListener("visibilitychange", onPageEvent);
      window.removeEventListener("online", onPageEvent);
      window.removeEventListener("pageshow", onPageEvent);
    },
  };
}
