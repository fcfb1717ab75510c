// What the settings route hands the page before it is live: the tab and a frozen copy of the default settings.
import { normalizeSettingsTabId, type SettingsTabId } from "../addresses/settings-tabs";
import { defaultUserSettings, type GeneralSettings } from "../settings/general-settings";

/** The defaults as they travel in the route's data: only the layout values the snapshot knows. */
interface SettingsRouteSnapshotSettings {
  readonly general: GeneralSettings;
  readonly layout: { readonly desktopPanelWidths: Readonly<Record<string, number>> };
}

export interface SettingsRouteSnapshot {
  readonly contentMode: "full";
  readonly settings: SettingsRouteSnapshotSettings;
  readonly tab: SettingsTabId;
  readonly version: 1;
}

function frozenDefaults(): SettingsRouteSnapshotSettings {
  const { general, layout } = defaultUserSettings;
  return Object.freeze({
    general: Object.freeze({
      ...general,
      modelSelection: general.modelSelection ? Object.freeze({ ...general.modelSelection }) : null,
    }),
    layout: Object.freeze({ desktopPanelWidths: Object.freeze({ ...layout.desktopPanelWidths }) }),
  });
}

export function createSettingsRouteSnapshot(tab: unknown): SettingsRouteSnapshot {
  return Object.freeze({
    contentMode: "full",
    settings: frozenDefaults(),
    tab: normalizeSettingsTabId(tab),
    version: 1,
  });
}

/** A snapshot that came over the wire: only its tab counts, the settings are the defaults anyway. */
export function parseSettingsRouteSnapshot(value: unknown): SettingsRouteSnapshot | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  return createSettingsRouteSnapshot((value as Record<string, unknown>).tab);
}
