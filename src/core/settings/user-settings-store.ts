// The settings store itself, over a persistence the app gives it (the backend's settings endpoints by default).
import { getApiFetch } from "../api/client";
import { SETTINGS_PATHS } from "../api/settings";
import { createStore } from "../stores/create-store";
import {
  defaultUserSettings,
  type GeneralSettings,
  generalSettingsEqual,
  type LayoutSettings,
  type ModelSelection,
  normalizeGeneralSettings,
  normalizeUserSettings,
  type UserSettings,
} from "./general-settings";

interface UserSettingsPersistence {
  load(): Promise<unknown>;
  save(settings: UserSettings): Promise<void>;
}

export interface UserSettingsState {
  readonly general: GeneralSettings;
  readonly layout: LayoutSettings;
  /** Whether a signed-in user's record has been read; until then the frozen defaults show. */
  readonly loaded: boolean;
  updateGeneral(patch: Partial<GeneralSettings>): void;
  setModelSelection(selection: ModelSelection | null): void;
  setDesktopPanelWidth(storageKey: string, width: number): void;
  saveUserSettings(next: UserSettings): void;
}

export interface UserSettingsStore {
  subscribe(listener: () => void): () => void;
  getState(): UserSettingsState;
  /** Reads the signed-in user's record; a read that a newer load or reset overtook changes nothing. */
  load(): Promise<void>;
  /** Back to the defaults, for a change of the signed-in user. */
  reset(): void;
}

const apiPersistence: UserSettingsPersistence = {
  async load() {
    const result = await getApiFetch()(SETTINGS_PATHS.userSettings);
    if (result.error !== null) throw new Error(`Reading settings failed with status ${result.status}`);
    return result.data;
  },
  async save(settings) {
    const result = await getApiFetch()(SETTINGS_PATHS.userSettings, { method: "PUT", body: settings });
    if (result.error !== null) throw new Error(`Saving settings failed with status ${result.status}`);
  },
};

export function createUserSettingsStore(
  persistence: UserSettingsPersistence = apiPersistence,
  report: (error: unknown) => void = (error) => console.warn("[settings] save failed", error),
): UserSettingsStore {
  type Data = Pick<UserSettingsState, "general" | "layout" | "loaded">;
  const store = createStore<Data>({ ...defaultUserSettings, loaded: false });
  let generation = 0;
  // Only a record actually read may be saved back: saving the defaults over a record that failed to load would
  // wipe the user's settings.
  let savable = false;
  let state: UserSettingsState;

  // The stored value changes at once; the backend follows, and a failed save is reported, not rolled back,
  // because a later change would otherwise be undone by an earlier failure.
  const commit = (next: UserSettings) => {
    const current = store.getState();
    if (current.general === next.general && current.layout === next.layout) return;
    store.setState({ ...current, general: next.general, layout: next.layout });
    // Before a signed-in user's record is read (a visitor, or right after a sign-out) there is nothing to save
    // into: the change shows, and the backend would only refuse it.
    if (savable) persistence.save(next).catch(report);
  };

  const actions = {
    updateGeneral(patch: Partial<GeneralSettings>) {
      const current = store.getState();
      const general = normalizeGeneralSettings({ ...current.general, ...patch });
      if (generalSettingsEqual(general, current.general)) return;
      commit({ general, layout: current.layout });
    },
    setModelSelection(selection: ModelSelection | null) {
      actions.updateGeneral({ modelSelection: selection });
    },
    setDesktopPanelWidth(storageKey: string, width: number) {
      const current = store.getState();
      if (storageKey === "" || !Number.isFinite(width) || width <= 0) return;
      const rounded = Math.round(width);
      if (current.layout.desktopPanelWidths[storageKey] === rounded) return;
      commit({
        general: current.general,
        layout: {
          ...current.layout,
          desktopPanelWidths: { ...current.layout.desktopPanelWidths, [storageKey]: rounded },
        },
      });
    },
    saveUserSettings(next: UserSettings) {
      commit(normalizeUserSettings(next));
    },
  };

  let lastData: Data | null = null;
  const getState = (): UserSettingsState => {
    const data = store.getState();
    if (data !== lastData) {
      lastData = data;
      state = Object.freeze({ ...data, ...actions });
    }
    return state;
  };

  return {
    subscribe: store.subscribe,
    getState,
    async load() {
      const mine = ++generation;
      let value: unknown = null;
      let read = true;
      try {
        value = await persistence.load();
      } catch {
        read = false;
      }
      if (mine !== generation) return;
      savable = read;
      store.setState({ ...normalizeUserSettings(value), loaded: true });
    },
    reset() {
      generation += 1;
      savable = false;
      store.setState({ ...defaultUserSettings, loaded: false });
    },
  };
}
