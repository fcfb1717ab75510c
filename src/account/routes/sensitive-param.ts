// Reads a one-time credential from the address once, and removes it from the address before the page shows.
import { useEffect, useRef, useState } from "react";
import { cleanupSensitiveUrlCredentials } from "~/core/auth/sensitive-url";

const CLEANUP_SUPERSEDED = "Sensitive URL cleanup was superseded.";
const CLEANUP_FAILED = "Sensitive URL cleanup failed.";

type SensitiveParamState =
  | { status: "cleaning" }
  | { status: "ready"; value: string; search: URLSearchParams }
  | { status: "failed"; error: Error };

export function useSensitiveSearchParam(name: string, source: string): SensitiveParamState {
  // Kept in a ref: the address no longer holds the value once the first cleanup has run.
  const kept = useRef<{ value: string; search: URLSearchParams } | null>(null);
  const [state, setState] = useState<SensitiveParamState>({ status: "cleaning" });
  useEffect(() => {
    if (kept.current === null) {
      const search = new URLSearchParams(window.location.search);
      kept.current = { value: search.get(name) ?? "", search };
    }
    const read = kept.current;
    let live = true;
    cleanupSensitiveUrlCredentials({ searchParams: [name], source }).then(
      (reached) => {
        if (!live) return;
        setState(
          reached
            ? { status: "ready", value: read.value, search: read.search }
            : { status: "failed", error: new Error(CLEANUP_SUPERSEDED) },
        );
      },
      (error: unknown) => {
        if (!live) return;
        setState({ status: "failed", error: error instanceof Error ? error : new Error(CLEANUP_FAILED) });
      },
    );
    return () => {
      live = false;
    };
  }, [name, source]);
  return state;
}
