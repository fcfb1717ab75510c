// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import type { ContextType } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthStatusContext } from "~/core/auth/auth-context";
import { HostWindowLifecycle } from "./lifecycle";

// Unmounts each row's tree, so the next row starts with fresh refs.
afterEach(cleanup);

type AuthStatus = ContextType<typeof AuthStatusContext>;

/**
 * Plays a series of sign-in states against one mounted window and returns how often it asked to
 * close.
 */
function track(app: string, statuses: AuthStatus[]) {
  const onClose = vi.fn();
  const ui = (status: AuthStatus) => (
    <AuthStatusContext.Provider value={status}>
      <HostWindowLifecycle app={app} windowKey={null} onClose={onClose} />
    </AuthStatusContext.Provider>
  );
  const view = render(ui(statuses[0]));
  // Rerendering keeps the component mounted. A fresh render for each status would lose the memory
  // of having seen "anonymous", and no row would ever close.
  for (const status of statuses.slice(1)) view.rerender(ui(status));
  return onClose.mock.calls.length;
}

describe("a window's lifecycle from its definition", () => {
  // The repeated "authenticated" in the second row must not close twice: the effect runs on a
  // changed status only, and the flag was cleared by the first close.
  it.each<[string, string, AuthStatus[], number]>([
    [
      "the sign-in window closes once the user signs in through it",
      "login",
      ["loading", "anonymous", "authenticated"],
      1,
    ],
    ["the registration window does the same", "register", ["anonymous", "authenticated", "authenticated"], 1],
    ["a sign-in window opened by a signed-in user stays", "login", ["authenticated", "authenticated"], 0],
    ["a sign-in window stays while nobody signs in", "login", ["loading", "anonymous", "unavailable"], 0],
    ["a window without the close-on-sign-in lifecycle stays", "settings", ["anonymous", "authenticated"], 0],
  ])("%s", (_name, app, statuses, closes) => {
    expect(track(app, statuses)).toBe(closes);
  });
});
