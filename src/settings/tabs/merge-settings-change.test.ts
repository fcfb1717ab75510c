import { describe, expect, it } from "vitest";
import { defaultUserSettings, type UserSettings } from "~/core/settings/general-settings";
import { mergeSettingsChange } from "./merge-settings-change";

const current: UserSettings = {
  general: { ...defaultUserSettings.general, language: "en", enableNotifications: false },
  layout: { desktopPanelWidths: { chat: 320, files: 280 } },
};

describe("mergeSettingsChange", () => {
  it("changes one panel's width and keeps the others and the whole general half", () => {
    const next = mergeSettingsChange(current, { layout: { desktopPanelWidths: { files: 300 } } });
    expect(next.layout.desktopPanelWidths).toEqual({ chat: 320, files: 300 });
    expect(next.general).toBe(current.general);
  });

  it("merges general member by member and keeps the layout", () => {
    const next = mergeSettingsChange(current, { general: { autoAcceptedPlan: true } });
    expect(next.general).toEqual({ ...current.general, autoAcceptedPlan: true });
    expect(next.layout).toBe(current.layout);
  });

  it("keeps both halves for a change of neither", () => {
    const next = mergeSettingsChange(current, {});
    expect(next.general).toBe(current.general);
    expect(next.layout).toBe(current.layout);
  });
});
