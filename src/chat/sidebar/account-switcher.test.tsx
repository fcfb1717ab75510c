// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "~/core/api/errors";
import { changeLanguage } from "~/core/i18n/i18n";
import { preloadOverlayParts } from "~/ui/overlays/lazy";

/**
 * Vitest moves the vi.mock calls above the imports, so the functions their factories use must be
 * created by vi.hoisted to exist by then.
 */
const auth = vi.hoisted(() => ({
  login: vi.fn(),
  verifyLoginTotp: vi.fn(),
}));
// Only the two login calls are controllable. The fixed user matters too: without one the menu
// would not offer to add an account.
vi.mock("~/core/auth/auth-context", () => ({
  useAuthContext: () => ({
    user: { id: "user-1" },
    refreshAccountSessions: async () => {},
    switchAccount: async () => {},
    login: auth.login,
    verifyLoginTotp: auth.verifyLoginTotp,
  }),
  useAccountSessions: () => ({ accountSessions: [], accountSessionsError: null, isLoadingAccountSessions: false }),
}));

import { AccountSwitcher } from "./account-switcher";

// The tests find elements by their English text, so the language has to be set before the first
// render.
beforeAll(async () => {
  await changeLanguage("en");
  await preloadOverlayParts();
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * Walks from the settings button through the menu and the first step to a filled-in code. The
 * caller queues the answer of verifyLoginTotp and presses the verify button itself.
 */
async function reachCodeStep() {
  const user = userEvent.setup();
  render(<AccountSwitcher onNavigateToSettings={() => {}} />);
  // The context menu opens the sessions at once, with no long-press timer to wait for.
  fireEvent.contextMenu(screen.getByRole("button", { name: "Settings" }));
  await user.click(await screen.findByRole("button", { name: "Add account" }));
  await user.type(await screen.findByLabelText("Email"), "second@kavra.test");
  await user.type(screen.getByLabelText("Password"), "secret pw");
  auth.login.mockResolvedValueOnce({ twoFactorRequired: true });
  // The menu's own button has this name too, but opening the dialog closed the menu, so the name
  // matches the submit button.
  await user.click(screen.getByRole("button", { name: "Add account" }));
  await user.type(await screen.findByLabelText("Code"), "000000");
  return user;
}

describe("adding an account whose second step is locked", () => {
  it("shows the wait the backend asked for and holds the button back", async () => {
    // Four minutes ahead is 240,000 ms. A little of it has passed when the notice is drawn, and
    // the text must still say 4 minutes.
    auth.verifyLoginTotp.mockRejectedValueOnce(
      new ApiRequestError(429, { code: "TWO_FACTOR_LOCKED" }, { retryAt: Date.now() + 4 * 60_000 }),
    );
    const user = await reachCodeStep();
    await user.click(screen.getByRole("button", { name: "Verify code" }));
    const notice = await screen.findByRole("alert");
    expect(notice.textContent).toBe("Too many attempts. Try again in 4 minutes.");
    expect(screen.getByRole("button", { name: "Verify code" })).toHaveProperty("disabled", true);
  });

  it("shows no wait for a wrong code", async () => {
    auth.verifyLoginTotp.mockRejectedValueOnce(new ApiRequestError(401, { code: "INVALID_CODE" }));
    const user = await reachCodeStep();
    // An error without a retry time is logged by the component, so the expected message is
    // silenced.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await user.click(screen.getByRole("button", { name: "Verify code" }));
    // The button is enabled before the request as well, so the test first waits for the call and
    // only then for the button to come back.
    await waitFor(() => expect(auth.verifyLoginTotp).toHaveBeenCalledOnce());
    await waitFor(() => expect(screen.getByRole("button", { name: "Verify code" })).toHaveProperty("disabled", false));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
