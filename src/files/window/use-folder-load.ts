// A folder window loads its folder's first page itself: a folder deep in the tree was never expanded.
import { useCallback, useEffect, useRef, useState } from "react";

type FolderLoadState = "loading" | "loaded" | "failed";

/**
 * Loads `folderId` once per folder and per retry. The loader is read through a ref: callers pass a fresh function on
 * every render, and loading again on each would set the state on each, a render loop that starves the page.
 */
export function useFolderLoad(
  folderId: string | null,
  load: (folderId: string) => Promise<unknown>,
): { state: FolderLoadState; retry: () => void } {
  const [state, setState] = useState<FolderLoadState>("loading");
  const [attempt, setAttempt] = useState(0);
  const loadRef = useRef(load);
  loadRef.current = load;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry changes only the attempt, and loads again
  useEffect(() => {
    if (!folderId) return;
    let current = true;
    setState("loading");
    loadRef.current(folderId).then(
      () => current && setState("loaded"),
      () => current && setState("failed"),
    );
    return () => {
      current = false;
    };
  }, [folderId, attempt]);
  const retry = useCallback(() => setAttempt((value) => value + 1), []);
  return { state, retry };
}
