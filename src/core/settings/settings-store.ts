// The signed-in user's settings {general, layout}: one store that every feature reads and changes through.
import { useSyncExternalStore } from "react";
import { createUserSettingsStore, type UserSettingsState, type UserSettingsStore } from "./user-settings-store";

export const userSettingsStore = createUserSettingsStore();

/** A screen's read of the settings; without a selector the whole state. */
export function useUserSettingsStore<T = UserSettingsState>(
  selector: (state: UserSettingsState) => T = (state) => state as T,
  store: UserSettingsStore = userSettingsStore,
): T {
  const read = () => selector(store.getState());
  return useSyncExternalStore(store.subscribe, read, read);
}
useUserSettingsStore.getState = () => userSettingsStore.getState();
