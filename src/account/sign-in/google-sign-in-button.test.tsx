// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GoogleSignInButton } from "./auth-form-parts";

/**
 * Vitest lifts vi.mock above the imports, so the function its factory uses must come from
 * vi.hoisted to exist by then.
 */
const google = vi.hoisted(() => ({ start: vi.fn<(callback: string) => Promise<void>>() }));
vi.mock("./google-sign-in", () => ({ startGoogleSignIn: google.start }));

afterEach(() => {
  cleanup();
  // Drops the recorded calls and the prepared promises, so each test sets its own outcome.
  google.start.mockReset();
});

/**
 * Gives a promise that stays open until the test rejects it, which holds the button in its pending
 * state. The executor runs synchronously, so `reject` is already the real function when it is
 * returned.
 */
function deferred() {
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((_resolve, fail) => {
    reject = fail;
  });
  return { promise, reject };
}

describe("GoogleSignInButton", () => {
  it("starts one sign-in for a double click and stays disabled while it is under way", () => {
    google.start.mockReturnValue(deferred().promise);
    render(<GoogleSignInButton buildCallbackUrl={() => "/done"} label="Google" pendingLabel="Opening Google" />);
    const button = screen.getByRole("button");
    // Both clicks in one turn, before React draws the pending state.
    act(() => {
      button.click();
      button.click();
    });
    expect(google.start.mock.calls).toEqual([["/done"]]);
    expect(button.hasAttribute("disabled")).toBe(true);
    expect(button.textContent).toBe("Opening Google");
    fireEvent.click(button);
    expect(google.start).toHaveBeenCalledTimes(1);
  });

  it("gives the button back after a sign-in that failed to start", async () => {
    const first = deferred();
    // The first start is the one to fail; later starts stay open, so the second click leaves
    // nothing to settle.
    google.start.mockReturnValueOnce(first.promise).mockReturnValue(deferred().promise);
    const onError = vi.fn();
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<GoogleSignInButton buildCallbackUrl={() => "/done"} label="Google" onError={onError} />);
    const button = screen.getByRole("button");
    fireEvent.click(button);
    // The async act lets the rejection handler run and its state updates be drawn before the
    // checks.
    await act(async () => first.reject(new Error("popup blocked")));
    expect(onError).toHaveBeenCalledWith(new Error("popup blocked"));
    expect(button.hasAttribute("disabled")).toBe(false);
    fireEvent.click(button);
    expect(google.start).toHaveBeenCalledTimes(2);
  });
});
