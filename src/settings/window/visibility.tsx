// What the Settings window tells its tabs: whether it is the visible one of its stack (tabs pause their work while
// it is not), and whether the user's own switch brought the shown tab up (rather than an address or a restore).
import { createContext, useContext } from "react";

export const SettingsWindowVisibleContext = createContext(true);
export const SettingsTabChosenByUserContext = createContext(false);

export function useSettingsWindowVisible(): boolean {
  return useContext(SettingsWindowVisibleContext);
}

export function useSettingsTabChosenByUser(): boolean {
  return useContext(SettingsTabChosenByUserContext);
}
