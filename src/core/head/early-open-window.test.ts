// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  COOKIE_NOTICE_DISMISS_KEY,
  MODULE_ENTRY_AFTER_PAINT_TYPE,
  MODULE_PRELOAD_AFTER_PAINT_REL,
  SCRIPTED_PAGE_SCRIPT,
} from "./early-open-window";

const MODULE_PRELOADS_PER_TASK = 8;

const COOKIE_NOTICE_DISMISSED_ATTRIBUTE = "data-cookie-notice-dismissed";

const runGuard = () => new Function(SCRIPTED_PAGE_SCRIPT)();

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  document.documentElement.removeAttribute(COOKIE_NOTICE_DISMISSED_ATTRIBUTE);
  document.documentElement.removeAttribute("data-js");
  delete (window as { __kavraModulesStarting?: boolean }).__kavraModulesStarting;
});

describe("the scripted page's head mark and the cookie notice's guard", () => {
  it.each([
    ["a dismissal stored", "1", true],
    ["nothing stored", null, false],
    ["another value stored", "true", false],
  ])("marks the root with %s: %s", (_label, stored, marked) => {
    if (stored !== null) localStorage.setItem(COOKIE_NOTICE_DISMISS_KEY, stored);
    runGuard();
    expect(document.documentElement.hasAttribute(COOKIE_NOTICE_DISMISSED_ATTRIBUTE)).toBe(marked);
    expect(document.documentElement.getAttribute("data-js")).toBe("true");
  });

  it("leaves the page to start where local storage refuses to be read", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(runGuard).not.toThrow();
    expect(document.documentElement.hasAttribute(COOKIE_NOTICE_DISMISSED_ATTRIBUTE)).toBe(false);
    expect(document.documentElement.getAttribute("data-js")).toBe("true");
  });
});

describe("the head's module preloads and the entry", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    for (const node of document.head.querySelectorAll("link, script")) node.remove();
  });

  it.each([3, MODULE_PRELOADS_PER_TASK, 2 * MODULE_PRELOADS_PER_TASK + 3])(
    "starts the entry and %i drawn preloads in the tasks after a frame, a few a task, each once a page and in order",
    (count) => {
      vi.useFakeTimers();
      // Frames come at once: what is timed here is the tasks after them.
      vi.stubGlobal("requestAnimationFrame", (frame: () => void) => frame());
      const entrySrc = `${location.origin}/assets/index.js`;
      const entry = document.createElement("script");
      entry.type = MODULE_ENTRY_AFTER_PAINT_TYPE;
      entry.src = entrySrc;
      document.head.appendChild(entry);
      const hrefs = Array.from({ length: count }, (_, index) => `${location.origin}/assets/chunk-${index}.js`);
      for (const href of hrefs) {
        const link = document.createElement("link");
        link.rel = MODULE_PRELOAD_AFTER_PAINT_REL;
        link.href = href;
        document.head.appendChild(link);
      }
      const started = () =>
        [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href);
      const entries = () =>
        [...document.head.querySelectorAll<HTMLScriptElement>('script[type="module"]')].map((script) => script.src);
      // This run's own load listener: the runs above left theirs on the window.
      const listen = vi.spyOn(window, "addEventListener");
      runGuard();
      const onLoad = listen.mock.calls.find(([type]) => type === "load")?.[1] as () => void;
      onLoad();
      expect([entries(), started()]).toEqual([[], []]);
      vi.advanceTimersToNextTimer();
      expect([entries(), started()]).toEqual([[entrySrc], hrefs.slice(0, MODULE_PRELOADS_PER_TASK)]);
      vi.runAllTimers();
      onLoad();
      // As the live page runs the head's scripts again.
      runGuard();
      vi.runAllTimers();
      expect([entries(), started()]).toEqual([[entrySrc], hrefs]);
    },
  );
});
