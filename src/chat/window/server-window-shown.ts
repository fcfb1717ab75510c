// Whether the server's drawing of a chat window is still what the page shows. The live window's first draw shows
// what the server drew, no more: grown by data that came in since (the welcome's connection buttons), it was a
// larger paint than the server's, and counted as the page's largest paint, seconds late.
import { useSyncExternalStore } from "react";

let shown = false;
const listeners = new Set<() => void>();

export function setServerWindowShown(value: boolean): void {
  if (shown === value) return;
  shown = value;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const isServerWindowShown = (): boolean => shown;
const read = isServerWindowShown;
const readOnServer = () => false;

export function useServerWindowShown(): boolean {
  return useSyncExternalStore(subscribe, read, readOnServer);
}
