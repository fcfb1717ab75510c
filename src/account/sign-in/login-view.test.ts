/*
 * Checks single submissions of the login form by calling submitLoginForm directly, without
 * rendering anything. The sign-in calls are mocks, and the toasts land in one list as strings
 * prefixed with "ok:" or "error:", so a test can compare both their kind and their order. The
 * returned boolean is the step the form would show next. The last group checks which console level
 * each kind of failure is written to.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "~/core/api/errors";
import { submitLoginForm } from "./login-submit";

/**
 * Taken from the function's own signature, so the tests follow a change to its parameters without
 * a separate import.
 */
type LoginFormValues = Parameters<typeof submitLoginForm>[0];
type LoginSubmitDeps = Parameters<typeof submitLoginForm>[2];

const values: LoginFormValues = { email: " a@b.test ", password: "pw", totpCode: " 123456 " };

/**
 * Builds a successful set of dependencies. The overrides are spread last, so a test replaces only
 * what it needs and the toast list keeps working.
 */
function deps(over: Partial<LoginSubmitDeps> = {}) {
  const toasts: string[] = [];
  const base: LoginSubmitDeps = {
    login: vi.fn(async () => ({ twoFactorRequired: false as const, user: {} as never })),
    verifyLoginTotp: vi.fn(async () => ({}) as never),
    notifySuccess: (message) => toasts.push(`ok:${message}`),
    notifyError: (message) => toasts.push(`error:${message}`),
    // Returns the key itself, so the expectations do not depend on any translated wording.
    t: (key) => key,
    ...over,
  };
  return { deps: base, toasts };
}

describe("submitLoginForm", () => {
  it("switches to the code step without a toast, then sends only the code with the target", async () => {
    const { deps: d, toasts } = deps({ login: vi.fn(async () => ({ twoFactorRequired: true as const, user: null })) });
    expect(await submitLoginForm(values, { isTotpStep: false, redirectTo: "/x" }, d)).toBe(true);
    expect(d.login).toHaveBeenCalledWith({ email: "a@b.test", password: "pw", returnTo: "/x" });
    expect(toasts).toEqual([]);
    // The same dependencies serve both calls, so the final toast list covers the whole two-step
    // sign-in and holds one success.
    expect(await submitLoginForm(values, { isTotpStep: true, redirectTo: "/x" }, d)).toBe(false);
    expect(d.verifyLoginTotp).toHaveBeenCalledWith({ code: "123456", returnTo: "/x" });
    expect(toasts).toEqual(["ok:auth.login.successToast"]);
  });

  it("keeps the code step after a wrong code", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A plain Error is no ApiRequestError, so the submit reports it through console.error, which
    // is silenced here. True means the code step stays open for another try.
    const { deps: d, toasts } = deps({ verifyLoginTotp: vi.fn(async () => Promise.reject(new Error("Invalid code"))) });
    expect(await submitLoginForm(values, { isTotpStep: true, redirectTo: "/" }, d)).toBe(true);
    expect(toasts).toEqual(["error:auth.login.errorToast"]);
  });

  it("shows the same error toast for any refused password", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { deps: d, toasts } = deps({
      login: vi.fn(async () => Promise.reject(new Error("Invalid email or password"))),
    });
    // False here means the form remains in the password step, not that the sign-in succeeded; the
    // error toast tells the two apart.
    expect(await submitLoginForm(values, { isTotpStep: false, redirectTo: "/" }, d)).toBe(false);
    expect(toasts).toEqual(["error:auth.login.errorToast"]);
  });

  it("says how long to wait when the backend limits the tries, and hands the time to the form", async () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    // 120,000 ms is two minutes. The expected toast gives count 2 even if a few milliseconds pass
    // before the submit reads the clock.
    const retryAt = Date.now() + 120_000;
    const waits: number[] = [];
    const { deps: d, toasts } = deps({
      verifyLoginTotp: vi.fn(async () => Promise.reject(new ApiRequestError(429, { message: "Locked" }, { retryAt }))),
      onRetryLater: (at) => waits.push(at),
      // Appends the options as JSON, so the waiting time becomes visible in the toast. The wait is
      // itself a translated text placed inside another, which is why its quotes are escaped in the
      // expected string.
      t: (key, options) => (options ? `${key}:${JSON.stringify(options)}` : key),
    });
    expect(await submitLoginForm(values, { isTotpStep: true, redirectTo: "/" }, d)).toBe(true);
    // The form receives the absolute time unchanged, while the toast shows the remaining duration.
    expect(waits).toEqual([retryAt]);
    expect(toasts).toEqual([`error:auth.retryLater:{"wait":"auth.wait.minutes:{\\"count\\":2}"}`]);
  });

  describe("console", () => {
    // Undoing the spies after each case keeps its log calls out of the next case's counts.
    afterEach(() => vi.restoreAllMocks());

    // Statuses from 400 to 499 are answers and go to info; 503 and an error that is no
    // ApiRequestError go to error. The 429 here carries no retry time, so it gets the general
    // toast and not the waiting one.
    it.each([
      ["a refused password", new ApiRequestError(401, { message: "Invalid email or password" }), "info"],
      ["too many tries", new ApiRequestError(429, { message: "Slow down" }), "info"],
      ["a server fault", new ApiRequestError(503, { message: "Down" }), "error"],
      ["a lost connection", new TypeError("Failed to fetch"), "error"],
    ] as const)("writes %s as %s", async (_, failure, level) => {
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const info = vi.spyOn(console, "info").mockImplementation(() => {});
      const { deps: d, toasts } = deps({ login: vi.fn(async () => Promise.reject(failure)) });
      await submitLoginForm(values, { isTotpStep: false, redirectTo: "/" }, d);
      expect(toasts).toEqual(["error:auth.login.errorToast"]);
      expect([error.mock.calls.length, info.mock.calls.length]).toEqual(level === "error" ? [1, 0] : [0, 1]);
      // A refusal's line carries no error object, so no stack trace.
      if (level === "info") expect(info.mock.calls[0]).toHaveLength(1);
    });
  });
});
