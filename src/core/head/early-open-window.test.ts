// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  COOKIE_NOTICE_DISMISS_KEY,
  COOKIE_NOTICE_DISMISSED_ATTRIBUTE,
  SCRIPTED_PAGE_SCRIPT,
} from "./early-open-window";

const runGuard = () => new Function(SCRIPTED_PAGE_SCRIPT)();

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  document.documentElement.removeAttribute(COOKIE_NOTICE_DISMISSED_ATTRIBUTE);
  document.documentElement.removeAttribute("data-js");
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
