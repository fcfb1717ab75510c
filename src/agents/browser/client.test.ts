// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { isBrowserWorkspaceLiveResult } from "~/core/api/browser-workspace";
import type { ApiFetch } from "~/core/api/client";
import { setDesktopBridgeForTests } from "~/core/platform/desktop-bridge";
import {
  describeBrowserClientEnvironment,
  fetchBrowserWorkspaceLiveView,
  mergeBrowserWorkspaceLiveResult,
  sendBrowserWorkspaceAction,
  setBrowserWorkspaceFetchForTests,
  takeOverBrowserWorkspace,
} from "./client";
import { liveView } from "./live-view-fixtures";

// Changes one field of a valid live result, by its dotted path.
function withField(path: string, value: unknown): unknown {
  // The JSON round trip makes a deep copy, so each edit below stays out of the objects the fixture
  // handed over.
  const result = JSON.parse(JSON.stringify({ status: "live", view: liveView() }));
  const keys = path.split(".");
  let target = result;
  // Stops one key short of the end, at the object that holds the field. For "view.state.scroll.y"
  // the loop walks through view, state and scroll, and the last key, y, is then set on scroll. An
  // object missing on the way would throw here.
  for (const key of keys.slice(0, -1)) target = target[key];
  const last = keys[keys.length - 1];
  // An undefined value removes the key instead of storing undefined. That lets the table tell a
  // missing field from a null one: activity null is valid, a missing activity is not, while a
  // missing screenshot is allowed.
  if (value === undefined) delete target[last];
  else target[last] = value;
  return result;
}

// Both replacements live in module state and would otherwise leak into the next test. A left-over
// desktop bridge with getView would also win over any fake fetch set there.
afterEach(() => {
  setBrowserWorkspaceFetchForTests(null);
  setDesktopBridgeForTests(undefined);
});

describe("isBrowserWorkspaceLiveResult", () => {
  // Each row is a name, a value and the verdict expected. The infinite scroll reaches the check as
  // a real Infinity, because withField sets the field after its JSON copy; JSON itself would have
  // turned it into null.
  it.each([
    ["idle with extra fields", { status: "idle", extra: 1 }, true],
    ["unavailable", { status: "unavailable" }, true],
    ["an error", { status: "error", error: "gone", retryable: false }, true],
    ["an error without retryable", { status: "error", error: "gone" }, false],
    ["an unknown status", { status: "paused" }, false],
    ["no status", {}, false],
    ["a list", [], false],
    ["a valid live view", withField("view.capturedAt", "now"), true],
    ["an empty tab list", withField("view.tabs", []), true],
    ["activity null", withField("view.activity", null), true],
    ["activity missing", withField("view.activity", undefined), false],
    [
      "a known activity",
      withField("view.activity", { sequence: 2, action: "navigate", status: "running", startedAt: "t" }),
      true,
    ],
    [
      "a fractional activity sequence",
      withField("view.activity", { sequence: 1.5, action: "navigate", status: "running", startedAt: "t" }),
      false,
    ],
    [
      "an unknown activity action",
      withField("view.activity", { sequence: 1, action: "hack", status: "running", startedAt: "t" }),
      false,
    ],
    ["controller other-user", withField("view.control.controller", "other-user"), false],
    ["ownedByCaller as text", withField("view.control.ownedByCaller", "true"), false],
    [
      "a mobile emulation",
      withField("view.state.emulation", { width: 1, height: 1, mode: "mobile", deviceScaleFactor: 2 }),
      true,
    ],
    [
      "a tablet emulation",
      withField("view.state.emulation", { width: 1, height: 1, mode: "tablet", deviceScaleFactor: 2 }),
      false,
    ],
    ["a JPEG screenshot", withField("view.screenshot.mediaType", "image/jpeg"), false],
    ["no screenshot", withField("view.screenshot", undefined), true],
    ["a tab without active", withField("view.tabs", [{ id: "a", title: "", url: "" }]), false],
    ["a viewport of text", withField("view.state.viewport.width", "1280"), false],
    ["an infinite scroll", withField("view.state.scroll.y", Number.POSITIVE_INFINITY), false],
    ["a capture error of text", withField("view.captureError", "slow"), true],
    ["a capture error of a number", withField("view.captureError", 5), false],
  ])("%s", (_name, value, valid) => {
    expect(isBrowserWorkspaceLiveResult(value)).toBe(valid);
  });
});

/**
 * Answers every call the same way and records it. A status below 300 puts the answer in data; any
 * other puts it in error.value with data null, as with the 401 below, so one helper plays both
 * successes and refusals.
 */
function fakeFetch(answer: unknown, status = 200): ApiFetch & { calls: { path: string; init: unknown }[] } {
  const calls: { path: string; init: unknown }[] = [];
  const fetch = (async (path: string, init: unknown) => {
    calls.push({ path, init });
    return status < 300
      ? { data: answer, error: null, status }
      : { data: null, error: { status, value: answer }, status };
  }) as ApiFetch;
  // The array on the function is the very one the closure pushes to, so a test sees calls made
  // after this point.
  return Object.assign(fetch, { calls });
}

describe("the calls of the browser workspace", () => {
  it("reads the live view with the control header and the tab id, and refuses an invalid answer", async () => {
    const fetch = fakeFetch({ status: "idle" });
    setBrowserWorkspaceFetchForTests(fetch);
    // The tab id has a space in it and is expected below as a plain query value: the client hands
    // it to the transport unencoded.
    await expect(fetchBrowserWorkspaceLiveView({ controlSessionId: "s1", tabId: "tab 2" })).resolves.toEqual({
      status: "idle",
    });
    // toMatchObject compares just the listed keys, so the accept header and the undefined signal
    // may be there without being named.
    expect(fetch.calls[0]).toMatchObject({
      path: "/api/browser-workspace/live",
      init: { headers: { "X-Kavra-Browser-Control": "s1" }, cache: "no-store", query: { tabId: "tab 2" } },
    });
    // A live status without a view must fail the shape check even though the transport reported
    // success.
    setBrowserWorkspaceFetchForTests(fakeFetch({ status: "live" }));
    await expect(fetchBrowserWorkspaceLiveView()).rejects.toThrow("Browser workspace returned an invalid live view.");
    // The message inside the refused answer has to come out as the message of the thrown error,
    // not as the invalid view error.
    setBrowserWorkspaceFetchForTests(fakeFetch({ message: "Sign in first" }, 401));
    await expect(fetchBrowserWorkspaceLiveView()).rejects.toThrow("Sign in first");
  });

  it("asks the desktop browser instead, but not with an aborted signal", async () => {
    // No fake fetch is set in this test: with getView present the function returns before it
    // reaches the backend transport.
    const getView = vi.fn(async () => ({ status: "unavailable" }));
    setDesktopBridgeForTests({ isDesktopApp: true, browser: { getView } });
    await expect(fetchBrowserWorkspaceLiveView({ tabId: "other" })).resolves.toEqual({ status: "unavailable" });
    const abort = new AbortController();
    // Aborted before the call, with a reason of its own. The same reason must come back as the
    // rejection, and the call count below stays at 1 because the desktop was not asked a second
    // time.
    abort.abort(new Error("left"));
    await expect(fetchBrowserWorkspaceLiveView({ signal: abort.signal })).rejects.toThrow("left");
    expect(getView).toHaveBeenCalledTimes(1);
    // The cast gets a malformed answer past the mock's inferred type; the shape check has to catch
    // it at run time.
    getView.mockResolvedValueOnce({ status: "live" } as never);
    await expect(fetchBrowserWorkspaceLiveView()).rejects.toThrow("Desktop browser returned an invalid live view.");
  });

  // The third column is either the result to resolve to or, as a string, the message to reject
  // with. The first row shows that unknown fields such as extra are dropped from a session.
  it.each([
    ["a session", { ok: true, sessionId: "s", expiresAt: "t", extra: 1 }, { ok: true, sessionId: "s", expiresAt: "t" }],
    [
      "a refusal",
      { ok: false, error: "Another page", retryable: true },
      { ok: false, error: "Another page", retryable: true },
    ],
    ["no expiry", { ok: true, sessionId: "s" }, "Browser takeover returned invalid data."],
    ["not a record", "yes", "Browser takeover returned invalid data."],
  ])("takes over: %s", async (_name, answer, expected) => {
    setBrowserWorkspaceFetchForTests(fakeFetch(answer));
    // Kept as a promise and not awaited here, so that either branch below can attach the
    // expectation it needs.
    const taking = takeOverBrowserWorkspace(describeBrowserClientEnvironment());
    if (typeof expected === "string") await expect(taking).rejects.toThrow(expected);
    else await expect(taking).resolves.toEqual(expected);
  });

  it("sends an action and checks the view it answers", async () => {
    const fetch = fakeFetch({ ok: true, view: liveView() });
    setBrowserWorkspaceFetchForTests(fetch);
    await expect(sendBrowserWorkspaceAction("s", { kind: "back" })).resolves.toEqual({ ok: true, view: liveView() });
    expect(fetch.calls[0]).toMatchObject({
      init: { method: "POST", body: { sessionId: "s", command: { kind: "back" } } },
    });
    // Spoils one field of an otherwise valid view, which shows that the view inside an action's
    // answer gets the full check and not just a look at ok.
    setBrowserWorkspaceFetchForTests(fakeFetch({ ok: true, view: { ...liveView(), tabs: null } }));
    await expect(sendBrowserWorkspaceAction("s", { kind: "back" })).rejects.toThrow(
      "Browser control returned invalid data.",
    );
  });
});

describe("describeBrowserClientEnvironment", () => {
  it.each([
    ["a narrow window", { innerWidth: 100, innerHeight: 700, ratio: 8 }, { width: 240, height: 700 }, 4],
    [
      "a huge window",
      { innerWidth: 20_000, innerHeight: 12_000.6, ratio: 0.25 },
      { width: 10_000, height: 10_000 },
      0.5,
    ],
    ["no sizes", { innerWidth: 0, innerHeight: 0, ratio: Number.NaN }, { width: 1280, height: 720 }, 1],
    [
      "a fractional window",
      { innerWidth: 1024.4, innerHeight: 767.6, ratio: 1.25 },
      { width: 1024, height: 768 },
      1.25,
    ],
  ])("%s", (_name, page, viewport, scale) => {
    // These are getters on the window, so they are mocked as getters. In the narrow case 100 is
    // lifted to the lower bound 240 and the ratio 8 is cut to 4; in the huge case 20,000 becomes
    // 10,000 and 0.25 becomes 0.5.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(page.innerWidth);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(page.innerHeight);
    vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(page.ratio);
    // A screen size of 0 counts as unusable, so the screen takes its size from the window and
    // cannot hide what the viewport calculation does.
    vi.spyOn(window.screen, "width", "get").mockReturnValue(0);
    vi.spyOn(window.screen, "height", "get").mockReturnValue(0);
    const environment = describeBrowserClientEnvironment();
    expect(environment.viewport).toEqual(viewport);
    expect(environment.deviceScaleFactor).toBe(scale);
    // The exact zone and locale depend on the machine running the tests, so the test asks just for
    // something not empty.
    expect(environment.timezone).not.toBe("");
    expect(environment.locale).not.toBe("");
  });
});

describe("mergeBrowserWorkspaceLiveResult", () => {
  // The view's screenshot is optional, hence the non-null assertions in the rows that spread it.
  const image = liveView().screenshot;
  // Columns: the earlier view, the fields that change in the next one, and the screenshot expected
  // after merging. A row must name screenshot as undefined to lose it, since the next view starts
  // from the complete fixture.
  it.each([
    [
      "keeps the last image when only a capture error comes",
      liveView(),
      { screenshot: undefined, captureError: "slow" },
      image,
    ],
    ["takes a new image", liveView(), { screenshot: { ...image!, base64: "BBBB" } }, { ...image!, base64: "BBBB" }],
    [
      "keeps nothing of another tab",
      liveView(),
      { screenshot: undefined, captureError: "slow", state: { ...liveView().state, tabId: "tab-2" } },
      undefined,
    ],
    [
      "has nothing without an earlier image",
      liveView({ screenshot: undefined }),
      { screenshot: undefined, captureError: "slow" },
      undefined,
    ],
  ])("%s", (_name, before, change, screenshot) => {
    const next = { status: "live" as const, view: { ...liveView(), ...change } };
    const merged = mergeBrowserWorkspaceLiveResult({ status: "live", view: before }, next);
    // The null stands for a result that is not live. It equals neither an image nor undefined, so
    // such a result fails every row instead of passing as having no image.
    expect(merged.status === "live" ? merged.view.screenshot : null).toEqual(screenshot);
  });

  it("takes any result that is not live as it comes", () => {
    expect(mergeBrowserWorkspaceLiveResult({ status: "live", view: liveView() }, { status: "idle" })).toEqual({
      status: "idle",
    });
  });
});
