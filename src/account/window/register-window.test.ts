// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Checks that loading a window app leaves its module unevaluated until a later task. The mocked
 * module's factory records the evaluation, and a faked setTimeout lets the test look before and
 * after that task.
 */
const evaluated = vi.fn();
vi.mock("./auth-app-window", () => {
  evaluated();
  return { default: () => null };
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the sign-in window's registration", () => {
  it("asks for the window's code in the task after the one that opens it", async () => {
    const { loadWindowApp } = await import("~/shell/route/feature-window/window-app-registry");
    await import("./register-window");
    // Faked after the two imports, so only timers set by the load itself are held back.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const loading = loadWindowApp("login");
    await vi.dynamicImportSettled();
    expect(evaluated).not.toHaveBeenCalled();
    vi.runAllTimers();
    await loading;
    expect(evaluated).toHaveBeenCalledTimes(1);
  });
});
