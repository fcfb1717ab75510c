/*
 * Exercises the inline recovery script and its module helpers without a real page. loadScript
 * evaluates the script text against a hand-made window and storage, and the returned fire function
 * delivers events to the listeners that the script registered. Tests read the outcome from the
 * reload spy and from the event's cancelled flag. Fake timers move the clock that the script's
 * limits are measured with, and a separate table checks isChunkLoadError directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CODE_LOAD_RECOVERY_SCRIPT,
  DOCUMENT_EXPORT_IMPORT_SCOPE,
  isChunkLoadError,
  runInOptionalImportScope,
} from "./code-load-recovery";

type Listener = (event: FakeEvent) => void;
/**
 * One shape for three event types: payload belongs to vite:preloadError, reason to
 * unhandledrejection, error and message to error.
 */
interface FakeEvent {
  payload?: unknown;
  reason?: unknown;
  error?: unknown;
  message?: string;
  cancelled: boolean;
  preventDefault: () => void;
}

// Runs the inline script against a window of our own, so each test starts from a fresh tab.
function loadScript(options: { storageThrows?: boolean } = {}) {
  const listeners = new Map<string, Listener[]>();
  const store = new Map<string, string>();
  const reload = vi.fn();
  const storage = {
    getItem: (k: string) => {
      // Reads and writes both throw, as they do where the browser blocks storage.
      if (options.storageThrows) throw new Error("blocked");
      return store.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (options.storageThrows) throw new Error("blocked");
      store.set(k, v);
    },
  };
  const win: Record<string, unknown> = {
    addEventListener: (type: string, fn: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), fn]),
    location: { reload },
  };
  // The parameter names shadow the globals, so the script's bare window and sessionStorage reach
  // the fakes. Date is still the global one, which lets the fake timers control it.
  new Function("window", "sessionStorage", CODE_LOAD_RECOVERY_SCRIPT)(win, storage);
  const fire = (type: string, init: Partial<FakeEvent>) => {
    const event: FakeEvent = {
      cancelled: false,
      ...init,
      // Written against the event variable rather than this, so the flag is set on the object that
      // fire returns.
      preventDefault() {
        event.cancelled = true;
      },
    };
    for (const fn of listeners.get(type) ?? []) fn(event);
    return event;
  };
  return { win, reload, fire, store };
}

/**
 * Makes a new error on every call, so a mark left on one failure can't cancel the next. The
 * leading slash is stripped to avoid a double slash in the address.
 */
const loadFailure = (file = "/assets/chat-panel-abc123.js") =>
  new TypeError(`Failed to fetch dynamically imported module: http://localhost/${file.replace(/^\//, "")}`);

describe("code-load recovery script", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-12-28T10:00:00Z"));
  });
  afterEach(() => vi.useRealTimers());

  it("reloads at most once per 10 s: a failure 3 s later surfaces, one 12 s later reloads again", () => {
    const tab = loadScript();
    const first = tab.fire("unhandledrejection", { reason: loadFailure() });
    expect(tab.reload).toHaveBeenCalledTimes(1);
    expect(first.cancelled).toBe(true);

    // 3 s is below the 10 s limit, so the claim is refused and the rejection stays uncancelled.
    vi.advanceTimersByTime(3_000);
    const second = tab.fire("unhandledrejection", { reason: loadFailure() });
    expect(tab.reload).toHaveBeenCalledTimes(1);
    expect(second.cancelled).toBe(false);

    // Now 12 s after the first reload. The refused claim wrote no new time, so the interval still
    // counts from that reload.
    vi.advanceTimersByTime(9_000);
    tab.fire("unhandledrejection", { reason: loadFailure() });
    expect(tab.reload).toHaveBeenCalledTimes(2);
  });

  it("silently cancels a rejection whose reason the preload-error event already marked", () => {
    const tab = loadScript();
    const error = loadFailure();
    tab.fire("vite:preloadError", { payload: error });
    expect(tab.reload).toHaveBeenCalledTimes(1);
    // The same error object carries the mark, so the listener cancels it before it reaches the
    // reload claim, which would have been refused.
    const rejection = tab.fire("unhandledrejection", { reason: error });
    expect(rejection.cancelled).toBe(true);
    expect(tab.reload).toHaveBeenCalledTimes(1);
  });

  // The mark runs out 2,000 ms after it is set: 1,999 is inside, 2,001 is outside. Cancelling the
  // first rejection doesn't extend it.
  it("counts a rejection without a reason as marked only within 2 s of a marking", () => {
    const tab = loadScript();
    tab.fire("vite:preloadError", { payload: loadFailure() });
    vi.advanceTimersByTime(1_999);
    expect(tab.fire("unhandledrejection", { reason: undefined }).cancelled).toBe(true);
    vi.advanceTimersByTime(2);
    expect(tab.fire("unhandledrejection", { reason: undefined }).cancelled).toBe(false);
  });

  it("swallows a diagram renderer failure once per 30 s and never reloads for it", () => {
    const tab = loadScript();
    // Both the file name and the resulting storage key are the same each time, so the failures
    // share one 30 s limit.
    const failure = () => loadFailure("/assets/mermaid.core-9f8e7d.js");
    expect(tab.fire("unhandledrejection", { reason: failure() }).cancelled).toBe(true);
    vi.advanceTimersByTime(5_000);
    expect(tab.fire("unhandledrejection", { reason: failure() }).cancelled).toBe(false);
    // 35 s after the swallowed failure; the refused one at 5 s didn't restart the interval.
    vi.advanceTimersByTime(30_000);
    expect(tab.fire("unhandledrejection", { reason: failure() }).cancelled).toBe(true);
    expect(tab.reload).not.toHaveBeenCalled();
  });

  it("treats every failure as optional while a document export runs, and reloads once it settled", async () => {
    const tab = loadScript();
    // The helper looks up the global window, so it must be the very object the script holds for
    // the scope count to be seen.
    vi.stubGlobal("window", tab.win);
    // Assigned as soon as the task is called, which happens before runInOptionalImportScope first
    // yields, so finish is real by the time it is used.
    let finish: () => void = () => {};
    const exporting = runInOptionalImportScope(
      DOCUMENT_EXPORT_IMPORT_SCOPE,
      () => new Promise<void>((r) => (finish = r)),
    );
    expect(tab.fire("unhandledrejection", { reason: loadFailure() }).cancelled).toBe(true);
    expect(tab.reload).not.toHaveBeenCalled();
    finish();
    await exporting;
    vi.advanceTimersByTime(31_000);
    // The scope count is back at 0, so an ordinary asset is a required failure again, and no
    // earlier reload holds this one back.
    tab.fire("unhandledrejection", { reason: loadFailure() });
    expect(tab.reload).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  // With no stored times to compare, the script grants every claim, so neither interval limits
  // anything.
  it("with storage throwing, reloads on every required failure and swallows every optional one", () => {
    const tab = loadScript({ storageThrows: true });
    tab.fire("error", { error: loadFailure() });
    tab.fire("error", { error: loadFailure() });
    expect(tab.reload).toHaveBeenCalledTimes(2);
    const diagram = loadFailure("/assets/mermaid-4c3b2a.js");
    expect(tab.fire("unhandledrejection", { reason: diagram }).cancelled).toBe(true);
    expect(tab.fire("unhandledrejection", { reason: loadFailure("/assets/mermaid-4c3b2a.js") }).cancelled).toBe(true);
    expect(tab.reload).toHaveBeenCalledTimes(2);
  });

  it("leaves other failures alone", () => {
    const tab = loadScript();
    const event = tab.fire("unhandledrejection", { reason: new Error("Network down") });
    expect(event.cancelled).toBe(false);
    expect(tab.reload).not.toHaveBeenCalled();
  });
});

describe("isChunkLoadError", () => {
  it.each([
    ["a string with the message", "Importing a module script failed.", true],
    ["an error with the message", new TypeError("Failed to fetch dynamically imported module: /a.js"), true],
    ["an object whose message is not a string", { message: 5, toString: () => "Outdated Optimize Dep" }, true],
    ["another error", new Error("boom"), false],
    ["null", null, false],
    ["a number", 42, false],
    [
      "a value whose conversion throws",
      {
        message: undefined,
        // The undefined message forces the conversion through String, which calls this and throws.
        toString: () => {
          throw new Error("x");
        },
      },
      false,
    ],
  ])("%s", (_label, value, expected) => {
    expect(isChunkLoadError(value)).toBe(expected);
  });
});
