import { useRef } from "react";
import type { OfficeDocumentVersion } from "./office-editor-props";

// Turns document versions and user input into edit notices and a revision
// token; the document is clean again once the save of the latest revision
// has been written.

interface OfficeDirtyTracker {
  noteDocumentVersion(version: OfficeDocumentVersion): void;
  markChanged(): void;
  markDocumentChange(version: OfficeDocumentVersion): boolean;
  noteSavedVersion(version: OfficeDocumentVersion): void;
  revision(): number;
  markSaved(revision: number): void;
  isDirty(): boolean;
}

function createOfficeDirtyTracker(onDirtyChange: (dirty: boolean) => void = () => {}): OfficeDirtyTracker {
  let revision = 0;
  let lastVersion: OfficeDocumentVersion = null;
  let dirty = false;
  const setDirty = (next: boolean) => {
    if (next === dirty) return;
    dirty = next;
    onDirtyChange(next);
  };
  return {
    noteDocumentVersion(version) {
      lastVersion = version;
    },
    markChanged() {
      revision += 1;
      setDirty(true);
    },
    markDocumentChange(version) {
      // An unknown version cannot be told apart from the last one, so it counts.
      if (version !== null && version === lastVersion) return false;
      lastVersion = version;
      revision += 1;
      setDirty(true);
      return true;
    },
    noteSavedVersion(version) {
      if (version !== null && version !== lastVersion) {
        // The flush moved the document on; the saved bytes hold that version.
        lastVersion = version;
        revision += 1;
      }
    },
    revision: () => revision,
    markSaved(saved) {
      if (saved >= revision) setDirty(false);
    },
    isDirty: () => dirty,
  };
}

/** One tracker per editor instance; new bytes start a clean document. */
export function useOfficeDirtyTracker(
  bytes: Uint8Array,
  onDirtyChange: ((dirty: boolean) => void) | undefined,
): OfficeDirtyTracker {
  const sink = useRef(onDirtyChange);
  sink.current = onDirtyChange;
  const held = useRef<{ bytes: Uint8Array; tracker: OfficeDirtyTracker } | null>(null);
  if (!held.current || held.current.bytes !== bytes) {
    const wasDirty = held.current?.tracker.isDirty() ?? false;
    held.current = { bytes, tracker: createOfficeDirtyTracker((dirty) => sink.current?.(dirty)) };
    if (wasDirty) queueMicrotask(() => sink.current?.(false));
  }
  return held.current.tracker;
}
