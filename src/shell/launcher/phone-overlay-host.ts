// The element that hosts the phone overlays, when the shell provides one; read by subscription.
import { useSyncExternalStore } from "react";
import { createStore } from "~/core/stores/create-store";

const host = createStore<HTMLElement | null>(null);

export function setPhoneOverlayHost(element: HTMLElement | null): void {
  host.setState(element);
}

export function usePhoneOverlayHost(): HTMLElement | null {
  return useSyncExternalStore(host.subscribe, host.getState, () => null);
}
