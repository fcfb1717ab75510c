// Whether the phone's actions sheet is open; the phone window header's menu trigger opens it.
import { useSyncExternalStore } from "react";
import { createStore } from "~/core/stores/create-store";

const menu = createStore(false);

export function setMobileShellMenuOpen(open: boolean): void {
  menu.setState(open);
}

export function useMobileShellMenuOpen(): boolean {
  return useSyncExternalStore(menu.subscribe, menu.getState, () => false);
}
