// A tab reports part of the settings; the window saves the whole record with that part merged in.
import type { GeneralSettings, LayoutSettings, UserSettings } from "~/core/settings/general-settings";

export interface SettingsChange {
  general?: Partial<GeneralSettings>;
  layout?: Partial<LayoutSettings>;
}

export function mergeSettingsChange(current: UserSettings, change: SettingsChange): UserSettings {
  const general = change.general ? { ...current.general, ...change.general } : current.general;
  const layout = change.layout
    ? {
        ...current.layout,
        ...change.layout,
        desktopPanelWidths: { ...current.layout.desktopPanelWidths, ...change.layout.desktopPanelWidths },
      }
    : current.layout;
  return { ...current, ...change, general, layout };
}
