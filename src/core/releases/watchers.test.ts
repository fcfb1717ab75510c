// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DEPLOYMENT_NOTICE_ENDED_EVENT,
  DEPLOYMENT_STATUS_PATH,
  WEB_DEPLOYMENT_PATH,
  WEB_RELEASE_IDLE_THRESHOLD_MS,
  WEB_RELEASE_RELOADED_KEYS_STORAGE,
} from "./constants";
import { createDeploymentStatusWatcher } from "./deployment-status-watcher";
import { acquireReloadHold, hasReloadHolds } from "./reload-holds";
import type { DeploymentStatusSnapshot } from "./web-deployment";
import { createWebReleaseWatcher, type WebReleaseStatus } from "./web-release-watcher";

/**
 * Both ids have the UUID form that `parseWebDeployment` demands; a shorter label would be refused
 * and look like no deployment at all.
 */
const OWN_BUILD = "11111111-1111-4111-8111-111111111111";
const NEW_BUILD = "22222222-2222-4222-8222-222222222222";
/**
 * Forty lowercase hex characters, the only form accepted for a commit.
 */
const COMMIT = "a".repeat(40);

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

/**
 * What the stubbed server answers. Tests change its fields between requests, and `calls` records
 * the requested paths in order.
 */
interface Backend {
  deployment: Record<string, unknown> | null;
  ready: boolean;
  /**
   * A function rather than a ready response, because a response body can be read only once and
   * each poll needs a fresh one.
   */
  status: () => Response;
  calls: string[];
}

let backend: Backend;

function deployment(buildId: string, deploymentGeneration: number) {
  return { buildId, deploymentGeneration, deploymentSlot: "green", sourceCommit: COMMIT };
}

// Fake timers must be in place before a watcher is created, since it reads the clock and starts
// its poll timer at once. Clearing session storage keeps a release key remembered by one test from
// stopping the automatic reload in the next.
beforeEach(() => {
  vi.useFakeTimers();
  // With zero jitter the poll and reload delays are exact, so a test can step to one millisecond
  // before a deadline.
  vi.spyOn(Math, "random").mockReturnValue(0);
  window.sessionStorage.clear();
  backend = {
    deployment: deployment(OWN_BUILD, 1),
    ready: true,
    status: () => new Response(null, { status: 204 }),
    calls: [],
  };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (path: string) => {
      backend.calls.push(path);
      // A null deployment becomes a 204, which the watcher treats as no known deployment.
      if (path === WEB_DEPLOYMENT_PATH)
        return backend.deployment ? json(backend.deployment) : new Response(null, { status: 204 });
      // Readiness repeats the fields of the current deployment, so build, generation and slot
      // match what the watcher has just read. With `ready` off it answers 503 and the build stays
      // unconfirmed.
      if (path === "/api/readyz") {
        return backend.ready && backend.deployment ? json({ status: "ready", ...backend.deployment }) : json({}, 503);
      }
      if (path === DEPLOYMENT_STATUS_PATH) return backend.status();
      return json({}, 404);
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Starts a watcher that runs `OWN_BUILD` and collects what it reports. `navigate` is a mock, so a
 * reload shows up as a call instead of leaving the test page.
 */
function startReleaseWatcher(options: { isMutating?: () => boolean } = {}) {
  const statuses: WebReleaseStatus[] = [];
  const navigate = vi.fn();
  const watcher = createWebReleaseWatcher({
    buildId: OWN_BUILD,
    onStatus: (status) => statuses.push(status),
    navigate,
    ...options,
  });
  const last = () => statuses.at(-1);
  return { watcher, statuses, navigate, last };
}

describe("the web release watcher", () => {
  it("announces a newer ready build and reloads once the user has been idle", async () => {
    backend.deployment = deployment(NEW_BUILD, 2);
    const { watcher, navigate, last } = startReleaseWatcher();
    // Advancing by zero moves no deadline but lets the pending promises of the first check run to
    // their end.
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ available: true, blocked: false });
    // The idle time counts from the creation of the watcher, as no activity event follows. One
    // millisecond short of the threshold nothing may happen; the next one fires the reload timer.
    await vi.advanceTimersByTimeAsync(WEB_RELEASE_IDLE_THRESHOLD_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    const target = new URL(navigate.mock.calls[0]![0]);
    // The same key goes into the address and into session storage: build id, colon, generation.
    expect(target.searchParams.get("kavraReload")).toBe(`${NEW_BUILD}:2`);
    expect(JSON.parse(window.sessionStorage.getItem(WEB_RELEASE_RELOADED_KEYS_STORAGE)!)).toEqual([`${NEW_BUILD}:2`]);
    watcher.dispose();
  });

  it("does not announce a newer build whose readiness is not confirmed", async () => {
    backend.deployment = deployment(NEW_BUILD, 2);
    backend.ready = false;
    const { watcher, last } = startReleaseWatcher();
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ available: false, blocked: false });
    watcher.dispose();
  });

  it("drops the pending release when an older generation answers", async () => {
    backend.deployment = deployment(NEW_BUILD, 6);
    const { watcher, last } = startReleaseWatcher();
    await vi.advanceTimersByTimeAsync(0);
    expect(last()?.available).toBe(true);
    // Generation 5 is below the 6 already seen, so the answer is not taken as a release even
    // though its build differs from the page's own.
    backend.deployment = deployment("33333333-3333-4333-8333-333333333333", 5);
    await watcher.check();
    expect(last()?.available).toBe(false);
    watcher.dispose();
  });

  it("blocks both reloads while a hold is held and frees them the moment it is released", async () => {
    backend.deployment = deployment(NEW_BUILD, 2);
    const release = acquireReloadHold();
    const { watcher, navigate, last } = startReleaseWatcher();
    // Well past the idle threshold, so only the hold can explain why no reload has happened.
    await vi.advanceTimersByTimeAsync(WEB_RELEASE_IDLE_THRESHOLD_MS * 3);
    expect(last()).toEqual({ available: true, blocked: true });
    await watcher.requestReload();
    expect(navigate).not.toHaveBeenCalled();
    // Releasing notifies the subscribed watcher synchronously; no timer has to advance before the
    // new status is there.
    release();
    expect(last()).toEqual({ available: true, blocked: false });
    await watcher.requestReload();
    expect(navigate).toHaveBeenCalledTimes(1);
    watcher.dispose();
  });

  it("counts running data changes as a block", async () => {
    backend.deployment = deployment(NEW_BUILD, 2);
    let mutating = true;
    const { watcher, navigate, last } = startReleaseWatcher({ isMutating: () => mutating });
    await vi.advanceTimersByTimeAsync(WEB_RELEASE_IDLE_THRESHOLD_MS * 2);
    expect(last()?.blocked).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
    mutating = false;
    // The watcher gets no event when `isMutating` changes its answer, so it has to be told to look
    // again. The user has been idle long enough by now, which leaves just the minimum delay before
    // the reload.
    watcher.refreshSafety();
    await vi.advanceTimersByTimeAsync(WEB_RELEASE_IDLE_THRESHOLD_MS);
    expect(navigate).toHaveBeenCalledTimes(1);
    watcher.dispose();
  });

  // Each case trips a different condition of `autoReloadSafe`. None of them is part of
  // `canReload`, which is why a reload asked for by the user still goes through.
  it.each([
    [
      "after typing into a field",
      () => {
        const input = document.createElement("input");
        document.body.append(input);
        input.dispatchEvent(new Event("input", { bubbles: true }));
        // Removing the field leaves the typing guard as the only reason to wait, not an editable
        // element in focus.
        input.remove();
      },
    ],
    [
      "while an editable element has focus",
      () => {
        const area = document.createElement("textarea");
        document.body.append(area);
        area.focus();
      },
    ],
    [
      "for a deployment this tab already reloaded for",
      () => window.sessionStorage.setItem(WEB_RELEASE_RELOADED_KEYS_STORAGE, JSON.stringify([`${NEW_BUILD}:2`])),
    ],
  ])("does not reload by itself %s, but Reload still works", async (_name, arrange) => {
    backend.deployment = deployment(NEW_BUILD, 2);
    const { watcher, navigate, last } = startReleaseWatcher();
    arrange();
    await vi.advanceTimersByTimeAsync(WEB_RELEASE_IDLE_THRESHOLD_MS * 2);
    expect(last()?.available).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
    await watcher.requestReload();
    expect(navigate).toHaveBeenCalledTimes(1);
    watcher.dispose();
    // Takes the focused textarea away, so it cannot hold back automatic reloads in later tests.
    document.body.replaceChildren();
  });

  it("stops automatic reloads but not Reload when session storage fails", async () => {
    backend.deployment = deployment(NEW_BUILD, 2);
    // Reading the property itself throws, as it can in browsers that deny storage. The automatic
    // path then cannot tell whether it already reloaded and gives up, while the manual path goes
    // on without a record.
    vi.spyOn(window, "sessionStorage", "get").mockImplementation(() => {
      throw new Error("blocked");
    });
    const { watcher, navigate } = startReleaseWatcher();
    await vi.advanceTimersByTimeAsync(WEB_RELEASE_IDLE_THRESHOLD_MS * 2);
    expect(navigate).not.toHaveBeenCalled();
    await watcher.requestReload();
    expect(navigate).toHaveBeenCalledTimes(1);
    watcher.dispose();
  });

  it("sends no request while the page is hidden and checks when it shows again", async () => {
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const { watcher } = startReleaseWatcher();
    await vi.advanceTimersByTimeAsync(0);
    // The poll timer still runs on a hidden page, but `check` returns before any request.
    expect(backend.calls).toEqual([]);
    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.advanceTimersByTimeAsync(0);
    // The server reports the page's own build, so no readiness request follows the first one.
    expect(backend.calls).toEqual([WEB_DEPLOYMENT_PATH]);
    watcher.dispose();
  });
});

const STARTED = Date.parse("2026-03-01T12:00:00.000Z");
/**
 * A valid running update: announced one minute before its start and estimated to end exactly
 * 600,000 ms after it. The parser demands that exact distance, so a test that overrides one of
 * these times can make the whole notice invalid.
 */
const updatingNotice = (overrides: Record<string, unknown> = {}) => ({
  id: "deploy-42",
  phase: "updating",
  announcedAt: STARTED - 60_000,
  updatedAt: STARTED,
  startedAt: STARTED,
  estimatedEndAt: STARTED + 600_000,
  ...overrides,
});

describe("the deployment status watcher", () => {
  function start() {
    const snapshots: DeploymentStatusSnapshot[] = [];
    const watcher = createDeploymentStatusWatcher((snapshot) => snapshots.push(snapshot));
    return { watcher, snapshots, last: () => snapshots.at(-1) };
  }

  it("polls every 15,000 ms, holds a reload hold while an update runs, and ends it on 204", async () => {
    // Puts the clock at the start of the update, so the notice is current and not past its
    // estimated end.
    vi.setSystemTime(STARTED);
    backend.status = () => json({ notice: updatingNotice() });
    const ended = vi.fn();
    window.addEventListener(DEPLOYMENT_NOTICE_ENDED_EVENT, ended);
    const { watcher, last } = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(last()?.notice?.id).toBe("deploy-42");
    expect(hasReloadHolds()).toBe(true);

    backend.status = () => new Response(null, { status: 204 });
    // 14,999 ms after the first answer there is still one request; the last millisecond brings the
    // second.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(backend.calls.filter((call) => call === DEPLOYMENT_STATUS_PATH)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.calls.filter((call) => call === DEPLOYMENT_STATUS_PATH)).toHaveLength(2);
    expect(last()).toMatchObject({ notice: null, stale: false });
    expect(hasReloadHolds()).toBe(false);
    // The event marks the change from an active notice to none, and is sent once for it.
    expect(ended).toHaveBeenCalledTimes(1);
    window.removeEventListener(DEPLOYMENT_NOTICE_ENDED_EVENT, ended);
    watcher.dispose();
  });

  // Invalid bodies and failed requests are treated alike: neither proves that the update is over,
  // so the known notice and its reload hold must stay. The first case misses the required duration
  // by 1 ms.
  it.each([
    [
      "an estimate 599,999 ms after the start",
      () => json({ notice: updatingNotice({ estimatedEndAt: STARTED + 599_999 }) }),
    ],
    ["a scheduled notice that has started", () => json({ notice: updatingNotice({ phase: "scheduled" }) })],
    ["an update without a start", () => json({ notice: updatingNotice({ startedAt: null, estimatedEndAt: null }) })],
    ["a body without a notice", () => json({})],
    ["a failed request", () => json({}, 503)],
  ])("keeps the last notice and marks it stale on %s", async (_name, answer) => {
    backend.status = () => json({ notice: updatingNotice() });
    const { watcher, last } = start();
    await vi.advanceTimersByTimeAsync(0);
    backend.status = answer;
    await watcher.check();
    expect(last()).toMatchObject({ notice: { id: "deploy-42" }, stale: true });
    expect(hasReloadHolds()).toBe(true);
    backend.status = () => json({ notice: updatingNotice() });
    await watcher.check();
    expect(last()?.stale).toBe(false);
    watcher.dispose();
    // Disposing gives the hold back even though the notice is still active; otherwise it would
    // block reloads for good.
    expect(hasReloadHolds()).toBe(false);
  });

  it("makes the release watcher check at once when an active notice ends", async () => {
    backend.status = () => json({ notice: updatingNotice() });
    const status = start();
    const release = startReleaseWatcher();
    await vi.advanceTimersByTimeAsync(0);
    // Forgets the first requests of both watchers, so the list below holds just what the end of
    // the notice sets off.
    backend.calls = [];
    backend.status = () => json({ notice: null });
    await status.watcher.check();
    await vi.advanceTimersByTimeAsync(0);
    // The order shows the chain: the status answer ends the notice, the window event follows, and
    // the release watcher then asks for the deployment without waiting for its poll.
    expect(backend.calls).toEqual([DEPLOYMENT_STATUS_PATH, WEB_DEPLOYMENT_PATH]);
    status.watcher.dispose();
    release.watcher.dispose();
  });
});
