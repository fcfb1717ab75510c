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

interface SettingsRequest {
  /** The page id the window's current open request names ("telegram-connect", a tab id), or null. */
  readonly pageId: string | null;
  /** Whether that request still decides what the window shows (the user has not switched away from its tab). */
  readonly active: boolean;
}

export const SettingsRequestContext = createContext<SettingsRequest>({ pageId: null, active: false });

export function useSettingsRequestedPageId(): string | null {
  return useContext(SettingsRequestContext).pageId;
}

export function useSettingsRequestActive(): boolean {
  return useContext(SettingsRequestContext).active;
}
