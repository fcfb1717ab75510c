// Keeps an open page in step with the web deployment: notices a newer, ready build and reloads when that is safe.
import {
  DEPLOYMENT_NOTICE_ENDED_EVENT,
  READINESS_PATH,
  WEB_DEPLOYMENT_PATH,
  WEB_RELEASE_FETCH_TIMEOUT_MS,
  WEB_RELEASE_IDLE_THRESHOLD_MS,
  WEB_RELEASE_MIN_RELOAD_DELAY_MS,
  WEB_RELEASE_POLL_BASE_MS,
  WEB_RELEASE_POLL_JITTER_MS,
  WEB_RELEASE_RELOAD_JITTER_MS,
  WEB_RELEASE_RELOAD_PARAM,
  WEB_RELEASE_RELOADED_KEYS_LIMIT,
  WEB_RELEASE_RELOADED_KEYS_STORAGE,
  WEB_RELEASE_TYPING_GUARD_MS,
} from "./constants";
import { isJsonObject } from "./feed-manifest";
import { hasReloadHolds, subscribeReloadHolds } from "./reload-holds";
import { parseWebDeployment, type WebDeployment, webReleaseKey } from "./web-deployment";

/**
 * `available` and `blocked` are independent: `blocked` can be true while no release is pending.
 */
export interface WebReleaseStatus {
  available: boolean;
  blocked: boolean;
}

interface WebReleaseWatcherOptions {
  buildId: string;
  onStatus: (status: WebReleaseStatus) => void;
  /**
   * Asked anew at each decision. The watcher is not told when the answer changes, so the owner
   * calls `refreshSafety` after a change.
   */
  isMutating?: () => boolean;
  navigate?: (href: string) => void;
}

export interface WebReleaseWatcher {
  check(): Promise<void>;
  refreshSafety(): void;
  requestReload(): Promise<void>;
  dispose(): void;
}

/**
 * Input types without typed text. Any type not listed counts as editable, so an unknown one errs
 * towards not reloading.
 */
const NON_TEXT_INPUTS = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "hidden",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

/** Elements whose content the user types; a reload would throw that away. */
function isEditableElement(target: EventTarget | Element | null | undefined): boolean {
  // Event targets can be the document or the window, which have no tag name.
  if (!target || typeof (target as Element).tagName !== "string") return false;
  const element = target as HTMLElement;
  if (element.isContentEditable || element.getAttribute?.("contenteditable") === "true") return true;
  const tag = element.tagName.toLowerCase();
  if (tag === "textarea")
    return !(element as HTMLTextAreaElement).readOnly && !(element as HTMLTextAreaElement).disabled;
  if (tag !== "input") return false;
  const input = element as HTMLInputElement;
  return !input.readOnly && !input.disabled && !NON_TEXT_INPUTS.has((input.type || "text").toLowerCase());
}

/**
 * A hidden or offline page neither checks nor reloads.
 */
export function isPageActive(): boolean {
  if (typeof document === "undefined") return false;
  const online = typeof navigator === "undefined" || navigator.onLine !== false;
  return document.visibilityState === "visible" && online;
}

/** Release keys this tab already reloaded for; throws when session storage cannot be read. */
function readReloadedKeys(): string[] {
  // A missing entry reads as an empty list. Broken JSON throws just as denied storage does, and
  // both callers catch it.
  const parsed: unknown = JSON.parse(window.sessionStorage.getItem(WEB_RELEASE_RELOADED_KEYS_STORAGE) ?? "[]");
  return Array.isArray(parsed) ? parsed.filter((key): key is string => typeof key === "string") : [];
}

function rememberReloadedKey(key: string): void {
  // Removing the key first moves a repeated one to the end, so the cut below drops the keys that
  // were used longest ago.
  const keys = readReloadedKeys().filter((existing) => existing !== key);
  keys.push(key);
  window.sessionStorage.setItem(
    WEB_RELEASE_RELOADED_KEYS_STORAGE,
    JSON.stringify(keys.slice(-WEB_RELEASE_RELOADED_KEYS_LIMIT)),
  );
}

/**
 * Build, generation and slot must all match. During a switch the readiness answer may come from
 * another deployment, and its being ready says nothing about this one.
 */
function readinessConfirms(body: unknown, deployment: WebDeployment): boolean {
  return (
    isJsonObject(body) &&
    body.status === "ready" &&
    body.buildId === deployment.buildId &&
    body.deploymentGeneration === deployment.deploymentGeneration &&
    body.deploymentSlot === deployment.deploymentSlot
  );
}

const defaultNavigate = (href: string) => window.location.replace(href);

/**
 * The state below is shared by the checks, the timers and the listeners. A check sets `pending`,
 * `refreshSafety` turns it into a status and perhaps a timer, and `attemptReload` verifies
 * everything again before it navigates. The listeners are attached at once, so the owner must call
 * `dispose`.
 */
export function createWebReleaseWatcher(options: WebReleaseWatcherOptions): WebReleaseWatcher {
  const { buildId, onStatus } = options;
  const isMutating = options.isMutating ?? (() => false);
  const navigate = options.navigate ?? defaultNavigate;

  let disposed = false;
  let navigating = false;
  let reloading = false;
  let pending: WebDeployment | null = null;
  let lastActivityAt = Date.now();
  let typingGuardUntil = 0;
  // Never goes down, so a late answer from an older deployment cannot bring back a build that was
  // already replaced.
  let highestGeneration = 0;
  let inflight: Promise<void> | null = null;
  let abort: AbortController | null = null;
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;
  let pollTimer: ReturnType<typeof setTimeout> | undefined;

  const blocked = () => hasReloadHolds() || isMutating();
  const idleLongEnough = () => Date.now() - lastActivityAt >= WEB_RELEASE_IDLE_THRESHOLD_MS;

  // Conditions for an automatic reload only. A reload the user asks for skips them, but not the
  // ones in `canReload`.
  function autoReloadSafe(): boolean {
    if (Date.now() < typingGuardUntil) return false;
    if (typeof document !== "undefined" && isEditableElement(document.activeElement)) return false;
    if (!pending) return false;
    try {
      // A key found here means the tab already reloaded for this deployment and still runs another
      // build; reloading again could go on forever.
      return !readReloadedKeys().includes(webReleaseKey(pending));
    } catch {
      return false;
    }
  }

  function clearReloadTimer(): void {
    if (reloadTimer !== undefined) clearTimeout(reloadTimer);
    reloadTimer = undefined;
  }

  function reportStatus(): void {
    if (!disposed) onStatus({ available: pending !== null, blocked: blocked() });
  }

  // Every change that matters ends up here. It drops the old timer, reports the status and sets a
  // new timer if an automatic reload is allowed now, so at most one timer is waiting.
  function refreshSafety(): void {
    clearReloadTimer();
    reportStatus();
    if (disposed || navigating || reloading || !pending || !isPageActive() || blocked() || !autoReloadSafe()) return;
    const idleLeft = WEB_RELEASE_IDLE_THRESHOLD_MS - (Date.now() - lastActivityAt);
    // A user who has been idle for long enough makes `idleLeft` zero or negative, and the minimum
    // delay takes over. The random part spreads the reloads of many open pages.
    const delay = Math.max(idleLeft, WEB_RELEASE_MIN_RELOAD_DELAY_MS) + Math.random() * WEB_RELEASE_RELOAD_JITTER_MS;
    reloadTimer = setTimeout(() => {
      reloadTimer = undefined;
      void attemptReload(false);
    }, delay);
  }

  async function get(path: string, signal: AbortSignal, accept?: string): Promise<Response> {
    return fetch(path, {
      method: "GET",
      credentials: "same-origin",
      cache: "no-store",
      signal,
      headers: accept ? { accept } : undefined,
    });
  }

  // Returns the page's own deployment or a newer one confirmed as ready, and null for everything
  // else, failures included. One timeout covers both requests.
  async function fetchDeployment(): Promise<WebDeployment | null> {
    const controller = new AbortController();
    abort = controller;
    const timeout = setTimeout(() => controller.abort(), WEB_RELEASE_FETCH_TIMEOUT_MS);
    try {
      const response = await get(WEB_DEPLOYMENT_PATH, controller.signal, "application/json");
      if (!response.ok || response.status === 204) return null;
      const deployment = parseWebDeployment(await response.json());
      // The page's own build needs no readiness check: it is returned so that `runCheck` can clear
      // `pending`.
      if (!deployment || deployment.buildId === buildId) return deployment;
      // A newer build is announced only once the backend says that this very deployment is ready.
      const ready = await get(READINESS_PATH, controller.signal, "application/json");
      if (!ready.ok) return null;
      return readinessConfirms(await ready.json(), deployment) ? deployment : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timeout);
      // Clears the reference only if it still belongs to this request.
      if (abort === controller) abort = null;
    }
  }

  // Callers that arrive during a check share its promise, so there is one request chain at a time.
  function runCheck(): Promise<void> {
    inflight ??= fetchDeployment()
      .then((deployment) => {
        if (disposed) return;
        // After generation 6, an answer with 5 clears `pending`, and so does a failed check: a
        // release stays available only while the latest check confirms it. An equal generation is
        // accepted, as repeated checks see the same deployment.
        if (deployment && deployment.deploymentGeneration >= highestGeneration) {
          highestGeneration = deployment.deploymentGeneration;
          pending = deployment.buildId === buildId ? null : deployment;
        } else {
          pending = null;
        }
      })
      .finally(() => {
        inflight = null;
        // Runs after `inflight` is cleared and on each outcome, so every check ends with a fresh
        // status and timer.
        refreshSafety();
      });
    return inflight;
  }

  function check(): Promise<void> {
    if (disposed || navigating || !isPageActive()) return Promise.resolve();
    return runCheck();
  }

  const canReload = () => !disposed && !navigating && !reloading && pending !== null && isPageActive() && !blocked();

  // Checks the conditions, asks the server once more, then checks them again, because the user may
  // have typed or a hold may have been taken during the wait. Both paths need `canReload`; the
  // automatic one also needs a quiet page.
  async function attemptReload(manual: boolean): Promise<void> {
    if (!canReload() || !pending) return;
    if (!manual && !(autoReloadSafe() && idleLongEnough())) return refreshSafety();
    const key = webReleaseKey(pending);
    // Keeps a second attempt out and stops the `refreshSafety` at the end of the check from
    // setting a timer in the middle of this one.
    reloading = true;
    clearReloadTimer();
    try {
      await runCheck();
    } finally {
      reloading = false;
    }
    // A different key means another deployment took over during the check, so this attempt ends
    // and the new release goes through its own wait.
    if (disposed || !pending || webReleaseKey(pending) !== key || !isPageActive() || blocked()) {
      return refreshSafety();
    }
    if (!manual && !(autoReloadSafe() && idleLongEnough())) return refreshSafety();
    try {
      // Must come before the navigation, since the next page load reads this record to decide
      // whether it may reload by itself.
      rememberReloadedKey(key);
    } catch {
      // Without the record a reload loop could not be stopped, so only the user may reload now.
      if (!manual) return refreshSafety();
    }
    const target = new URL(window.location.href);
    target.searchParams.set(WEB_RELEASE_RELOAD_PARAM, key);
    // Never reset: from here on the page is leaving, and further checks and reloads are refused.
    navigating = true;
    clearReloadTimer();
    navigate(target.toString());
  }

  function onActivity(): void {
    lastActivityAt = Date.now();
    refreshSafety();
  }

  function onInput(event: Event): void {
    // The guard must be set before `onActivity`, whose `refreshSafety` already reads it.
    if (isEditableElement(event.target)) typingGuardUntil = Date.now() + WEB_RELEASE_TYPING_GUARD_MS;
    onActivity();
  }

  function onPageStateChange(): void {
    // Coming back triggers a check, and its end sets the reload timer again; going hidden or
    // offline just stops that timer.
    if (isPageActive()) void check();
    else clearReloadTimer();
  }

  // Sets one timer at a time and draws a new jitter for each round. It keeps going on an inactive
  // page, where `check` does nothing.
  function schedulePoll(): void {
    pollTimer = setTimeout(
      () => {
        void check();
        if (!disposed) schedulePoll();
      },
      WEB_RELEASE_POLL_BASE_MS + Math.random() * WEB_RELEASE_POLL_JITTER_MS,
    );
  }

  const documentListeners: [string, (event: Event) => void][] = [
    ["pointerdown", onActivity],
    ["keydown", onActivity],
    ["input", onInput],
    ["change", onInput],
  ];
  const windowListeners: [string, () => void][] = [
    ["online", onPageStateChange],
    ["offline", onPageStateChange],
    ["pageshow", onPageStateChange],
    [DEPLOYMENT_NOTICE_ENDED_EVENT, onPageStateChange],
  ];
  // Listening in the capture phase sees activity even when a handler further down stops the event.
  // Removal has to pass the same flag.
  for (const [name, listener] of documentListeners) document.addEventListener(name, listener, true);
  document.addEventListener("visibilitychange", onPageStateChange);
  for (const [name, listener] of windowListeners) window.addEventListener(name, listener);
  const stopHolds = subscribeReloadHolds(refreshSafety);

  schedulePoll();
  void check();

  return {
    check,
    refreshSafety,
    requestReload: () => attemptReload(true),
    dispose() {
      if (disposed) return;
      // Set first, so an aborted check that still finishes reports no status and sets no timer.
      disposed = true;
      abort?.abort();
      clearReloadTimer();
      clearTimeout(pollTimer);
      stopHolds();
      for (const [name, listener] of documentListeners) document.removeEventListener(name, listener, true);
      document.removeEventListener("visibilitychange", onPageStateChange);
      for (const [name, listener] of windowListeners) window.removeEventListener(name, listener);
    },
  };
}
