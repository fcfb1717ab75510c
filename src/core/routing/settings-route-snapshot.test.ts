/*
 * Checks that a settings snapshot depends on its tab alone. Creating one maps any input to a known
 * tab and adds deeply frozen defaults; parsing one from the wire goes through the same creation
 * and drops the settings that were sent.
 */
import { describe, expect, it } from "vitest";
import { defaultUserSettings } from "../settings/general-settings";
import { createSettingsRouteSnapshot, parseSettingsRouteSnapshot } from "./settings-route-snapshot";

describe("createSettingsRouteSnapshot", () => {
  // An old or alternative id can map to another tab, as "ecourt-connect" does to "esign"; unknown
  // ids and values that are not strings give "general".
  it.each([
    ["help", "help"],
    ["ecourt-connect", "esign"],
    ["bogus", "general"],
    [null, "general"],
    [7, "general"],
  ])("the tab %j gives %s", (tab, expected) => {
    expect(createSettingsRouteSnapshot(tab).tab).toBe(expected);
  });

  it("is frozen all the way down and equal to the defaults", () => {
    const snapshot = createSettingsRouteSnapshot("general");
    expect(snapshot.settings).toEqual(defaultUserSettings);
    for (const part of [snapshot, snapshot.settings, snapshot.settings.general, snapshot.settings.layout]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
    expect(Object.isFrozen(snapshot.settings.layout.desktopPanelWidths)).toBe(true);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (snapshot.settings.layout.desktopPanelWidths as Record<string, number>).chat = 1;
    }).toThrow();
  });

  it("rebuilds a snapshot from the wire by its tab alone", () => {
    // The language sent here must not survive: the result has to equal the defaults.
    const parsed = parseSettingsRouteSnapshot({ tab: "about", settings: { general: { language: "en" } } });
    expect(parsed).toMatchObject({ tab: "about", settings: defaultUserSettings });
    expect(parseSettingsRouteSnapshot("about")).toBeNull();
  });
});
