/*
 * Checks how the tab is picked when the window body starts and on later renders, with plain
 * objects in place of a window. The first group is a table of request and restored value against
 * the expected tab. The second compares with toBe, so an open that changes nothing must return the
 * very same object, not just an equal one.
 */
import { describe, expect, it } from "vitest";
import { deriveSettingsWindowState, followSettingsWindow } from "./window-state";

describe("deriveSettingsWindowState", () => {
  it.each([
    ["the open request's tab", { openCommandId: "c1", pageId: "help" }, { activeTab: "general" }, "help"],
    ["a page id's tab", { openCommandId: "c1", pageId: "ecourt-connect" }, null, "esign"],
    ["the restored tab without a request", { openCommandId: "c1", pageId: null }, { activeTab: "about" }, "about"],
    ["General for a restored value that is no record", { openCommandId: "c1" }, "help", "general"],
    ["General for a value that is no tab", { openCommandId: "c1", pageId: "bogus" }, null, "general"],
  ])("takes %s", (_name, window, restored, tab) => {
    expect(deriveSettingsWindowState(window, restored).activeTab).toBe(tab);
  });
});

describe("followSettingsWindow", () => {
  // A state that has already handled command c1 for "general" but shows another tab, as it would
  // after the user switched.
  const shown = (tab: string) =>
    ({ ...deriveSettingsWindowState({ openCommandId: "c1", pageId: "general" }, null), activeTab: tab }) as ReturnType<
      typeof deriveSettingsWindowState
    >;

  it("switches on an open with a tab and keeps the user's tab on an open without one", () => {
    const onGeneral = deriveSettingsWindowState({ openCommandId: "c1", pageId: "general" }, null);
    const onEsign = followSettingsWindow(onGeneral, { openCommandId: "c2", pageId: "esign" });
    expect(onEsign.activeTab).toBe("esign");
    const userOnHelp = { ...onEsign, activeTab: "help" as const };
    expect(followSettingsWindow(userOnHelp, { openCommandId: "c3", pageId: null })).toBe(userOnHelp);
  });

  it("selects the tab again for the same page id under a new command, and not for the same command", () => {
    const userOnHelp = shown("help");
    // Command and page id both match the stored ones, so the user's tab stays; the next line
    // changes only the command, and that is enough to select "general" again.
    expect(followSettingsWindow(userOnHelp, { openCommandId: "c1", pageId: "general" })).toBe(userOnHelp);
    expect(followSettingsWindow(userOnHelp, { openCommandId: "c2", pageId: "general" }).activeTab).toBe("general");
  });
});
