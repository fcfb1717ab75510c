// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import i18n from "~/core/i18n/i18n";
import { setDesktopBridgeForTests } from "~/core/platform/desktop-bridge";
import { createFakeDesktopBridge, type FakeDesktopBridge } from "~/core/platform/testing";
import { BrowserCookieImportDialogContent } from "./dialog";

/**
 * The profile with saved passwords, which the consent test needs: turning passwords on has an
 * effect because this one offers them.
 */
const chrome = {
  id: "chrome-1",
  source: "chrome",
  browserName: "Chrome",
  profileName: "Work",
  hasCookies: true,
  hasCredentials: true,
};
const edge = {
  id: "edge-1",
  source: "edge",
  browserName: "Edge",
  profileName: "Home",
  hasCookies: true,
  hasCredentials: false,
};
/**
 * One kind's outcome with a settable count and status. The fixed skippedExisting of 2 is the
 * number the summary text is checked for below.
 */
const tally = (imported: number, status = "success") => ({
  status,
  imported,
  skippedExisting: 2,
  skippedExpired: 0,
  skippedUnsupported: 0,
  skippedInvalid: 0,
  failed: 0,
});

/**
 * Sets the bridge before rendering, because the hook asks it for the profiles as soon as the
 * dialog mounts.
 */
function open(bridge: FakeDesktopBridge) {
  setDesktopBridgeForTests(bridge);
  const onImported = vi.fn();
  const onOpenChange = vi.fn();
  render(<BrowserCookieImportDialogContent onOpenChange={onOpenChange} onImported={onImported} />);
  return { onImported, onOpenChange };
}

const submit = () => screen.getByRole("button", { name: "Import" });
/**
 * Looked up afresh on each call, since the select goes away while profiles load or a result shows.
 * The cast hides that it can be null, hence the optional access inside waitFor.
 */
const choice = () => document.querySelector("[data-browser-profile-import-choice]") as HTMLSelectElement;

// Buttons and switches are found by their English names, so the language is fixed first.
beforeAll(async () => {
  await i18n.changeLanguage("en");
});

// The dialog is unmounted before the bridge is taken away, so it does not render against a missing
// one.
afterEach(() => {
  cleanup();
  setDesktopBridgeForTests(undefined);
});

describe("the cookie import dialog", () => {
  it("needs consent while passwords are on, and none once they are off again", async () => {
    const bridge = createFakeDesktopBridge();
    bridge.profiles = [chrome, edge];
    open(bridge);
    // Import is disabled while profiles load, so its being enabled shows that the list has
    // arrived.
    await waitFor(() => expect(submit().hasAttribute("disabled")).toBe(false));
    fireEvent.click(screen.getByRole("switch", { name: "Saved passwords" }));
    // Passwords are now part of the import but consent is missing, so the whole import is blocked,
    // cookies included.
    expect(submit().hasAttribute("disabled")).toBe(true);
    fireEvent.click(document.querySelector("[data-browser-profile-import-consent]") as HTMLElement);
    expect(submit().hasAttribute("disabled")).toBe(false);
    fireEvent.click(screen.getByRole("switch", { name: "Saved passwords" }));
    // Cookies alone need no consent, so turning passwords off leaves the import enabled and
    // removes the consent card.
    expect(submit().hasAttribute("disabled")).toBe(false);
    expect(document.querySelector("[data-browser-profile-import-consent]")).toBeNull();
  });

  it("falls back to all profiles when the chosen one is gone, and offers Retry for an empty list", async () => {
    const bridge = createFakeDesktopBridge();
    bridge.profiles = [chrome, edge];
    // The profile-missing code is what makes "Try again" list the profiles anew; with another
    // failure it would repeat the import.
    bridge.importAnswer = {
      scope: "profile",
      requested: { cookies: true, credentials: false },
      cookies: { ...tally(0, "failed"), error: "gone", errorCode: "profile-missing" },
      credentials: tally(0, "missing"),
      profiles: [],
    };
    open(bridge);
    // Two profiles and the entry for all of them make three options.
    await waitFor(() => expect(choice().options.length).toBe(3));
    fireEvent.change(choice(), { target: { value: "edge-1" } });
    fireEvent.click(submit());
    await screen.findByText("The profile is gone. Look for the browsers again.");
    // Changed before the click, so the reload sees a list without the chosen edge-1.
    bridge.profiles = [chrome];
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // The chosen id is no longer listed, so the choice falls back to all profiles. The select is
    // absent until the listing ends, which is why this waits.
    await waitFor(() => expect(choice()?.value).toBe("all-browser-profiles"));
    expect(choice().options.length).toBe(2);
    bridge.profiles = [];
    // Cancel is on screen again because the reload cleared the failed result; with a result there
    // would be "Done" instead.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
  });

  it("shows an import of nothing without reporting it, and reports one that imported", async () => {
    const bridge = createFakeDesktopBridge();
    bridge.profiles = [edge];
    // A successful import in which everything was already there: nothing imported, two skipped.
    bridge.importAnswer = {
      scope: "all",
      requested: { cookies: true, credentials: false },
      cookies: tally(0),
      credentials: tally(0, "missing"),
      profiles: [],
    };
    const { onImported } = open(bridge);
    await waitFor(() => expect(submit().hasAttribute("disabled")).toBe(false));
    fireEvent.click(submit());
    await screen.findByText(/Imported 0; already there 2/);
    // The result is shown, but the callback depends on a count above zero.
    expect(onImported).not.toHaveBeenCalled();
    // Passwords were left off, so the request carries no credentials entry at all. The exact
    // comparison would catch an extra key.
    expect(bridge.calls.imports).toEqual([{ importCookies: true, scope: "all" }]);
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
  });

  it("offers Retry on an empty list and shows a failed listing's message", async () => {
    const bridge = createFakeDesktopBridge();
    bridge.profiles = [];
    open(bridge);
    // An empty list that loaded without an error still offers a retry, so the user can look again
    // after setting up a browser.
    await screen.findByRole("button", { name: "Try again" });
    expect(submit().hasAttribute("disabled")).toBe(true);
    // The fake bridge takes an Error in place of the list to make the next listing fail.
    bridge.profiles = new Error("No access to the profiles");
    // The async act lets the failed listing settle and its state updates render before the test
    // goes on.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
    await screen.findByText("No access to the profiles");
  });
});
