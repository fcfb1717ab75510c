// Whether the user is dragging or resizing a window right now. Pointer gestures of the shell mark themselves
// here so the workspace can hold back work (such as saving) until the gesture ends.

let active = 0;
const endListeners = new Set<() => void>();

/** Marks a gesture as running; the returned function ends it (once). */
export function beginWorkspaceInteraction(): () => void {
  active += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    active -= 1;
    if (active === 0) for (const listener of [...endListeners]) listener();
  };
}

export function isWorkspaceInteracting(): boolean {
  return active > 0;
}

/** Called each time the last running gesture ends. */
export function subscribeWorkspaceInteractionEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => {
    endListeners.delete(listener);
  };
}
