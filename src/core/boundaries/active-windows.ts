// Reader of the workspace's active windows for error reports; the workspace registers itself here.

interface ActiveWindowsSnapshot {
  activeWindowId: string | null;
  activeWindowIds: string[];
}

let reader: () => ActiveWindowsSnapshot = () => ({ activeWindowId: null, activeWindowIds: [] });

export function setActiveWindowsReader(next: () => ActiveWindowsSnapshot): void {
  reader = next;
}

export async function loadActiveWindowsReader(): Promise<() => ActiveWindowsSnapshot> {
  return reader;
}
