// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Renders the notice with an answered session check, then with a failed one, and counts how often
 * the card's module is loaded. The mocked auth hook reads the hoisted object at each call, so
 * replacing auth.value and rendering again is enough to change the state.
 */
const auth = vi.hoisted(() => ({
  value: { authStatus: "authenticated", authError: null as Error | null, refreshProfile: async () => {} },
  gateLoads: 0,
}));
vi.mock("~/core/auth/auth-context", () => ({ useAuthContext: () => auth.value }));
// The factory runs when the module is first imported, so its counter shows whether the lazy import
// took place; the real module is then handed through.
vi.mock("~/core/routing/session-gate", async (importOriginal) => {
  auth.gateLoads += 1;
  return importOriginal();
});

const { SessionUnavailableNotice } = await import("./session-unavailable-notice");

afterEach(cleanup);

describe("the notice of a session check that could not be answered", () => {
  it("loads nothing while the check answers, then shows the failure with its retry", async () => {
    const { container, rerender } = render(<SessionUnavailableNotice />);
    // Gives an import started by the first render time to show up in the counter.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(container.innerHTML).toBe("");
    expect(auth.gateLoads).toBe(0);

    const refreshProfile = vi.fn(async () => {});
    auth.value = { authStatus: "unavailable", authError: new Error("Service unavailable"), refreshProfile };
    rerender(<SessionUnavailableNotice />);
    // The card loads as its own chunk, which a busy machine can take more than a second to transform.
    const alert = await screen.findByRole("alert", {}, { timeout: 10_000 });
    expect(alert.textContent).toContain("Service unavailable");
    expect(auth.gateLoads).toBe(1);
    fireEvent.click(screen.getByRole("button"));
    expect(refreshProfile).toHaveBeenCalledTimes(1);
  });
});
