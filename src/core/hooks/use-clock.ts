// Today's local date key and the current minute, null while rendering on the server.
import { useSyncExternalStore } from "react";
import { getCurrentDaySnapshot, getCurrentMinuteSnapshot, subscribeClock } from "../stores/clock";

const serverSnapshot = () => null;

export function useCurrentDayKey(): string | null {
  return useSyncExternalStore(subscribeClock, getCurrentDaySnapshot, serverSnapshot)?.data ?? null;
}

export function useCurrentMinuteMs(): number | null {
  return useSyncExternalStore(subscribeClock, getCurrentMinuteSnapshot, serverSnapshot)?.data ?? null;
}
