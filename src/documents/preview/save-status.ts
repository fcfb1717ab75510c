// The files viewer's saves, tracked for the page: each holds a reload hold until it settles, and the page can wait
// for all of them before it goes.
import { acquireReloadHold } from "~/core/releases/reload-holds";

export type SaveStatusValue = "saving" | "error" | "saved";

export function resolveSaveStatus({
  isSaving,
  saveFailed,
}: {
  isSaving: boolean;
  saveFailed: boolean;
}): SaveStatusValue {
  if (isSaving) return "saving";
  return saveFailed ? "error" : "saved";
}

const trackedSaves = new Set<Promise<unknown>>();

export function trackKavraFileViewerSave<T>(save: Promise<T>): Promise<T> {
  const release = acquireReloadHold();
  const follower: Promise<unknown> = save.then(
    () => undefined,
    () => undefined,
  );
  trackedSaves.add(follower);
  void follower.then(() => {
    trackedSaves.delete(follower);
    release();
  });
  return save;
}

/** Resolves once a pass finds no tracked save pending; saves added while waiting are waited for too. */
export async function waitForKavraFileViewerSaves(): Promise<void> {
  while (trackedSaves.size > 0) await Promise.all([...trackedSaves]);
}
