// What every settings tab receives from the window.
import type { UserSettings } from "~/core/settings/general-settings";
import type { SettingsChange } from "./merge-settings-change";

export interface SettingsTabProps {
  settings: UserSettings;
  onChange: (change: SettingsChange) => void;
}
