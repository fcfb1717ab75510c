// The remote panel's own reading of the live view: at once, then at an interval while visible, one reading at a
// time; answers that arrive after a change of visibility, session or refresh are dropped. A command's answer is a
// reading too: the next one waits an interval after it, so that it does not take a frame the next click then waits
// behind.
import { useCallback, useEffect, useRef, useState } from "react";
import type { BrowserWorkspaceLiveResult, BrowserWorkspaceView } from "~/core/api/browser-workspace";
import { fetchBrowserWorkspaceLiveView, mergeBrowserWorkspaceLiveResult } from "./client";
import { LIVE_VIEW_CONTROL_INTERVAL_MS, LIVE_VIEW_WATCH_INTERVAL_MS } from "./constants";

interface BrowserWorkspaceLiveViewState {
  data: BrowserWorkspaceLiveResult | null;
  error: string | null;
  refresh: () => void;
  applyLiveView: (view: BrowserWorkspaceView) => void;
  setControlState: (controller: "kavra" | "user", ownedByCaller: boolean) => void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useBrowserWorkspaceLiveView(
  visible: boolean,
  controlSessionId: string | null,
  /** True while a command runs: its answer brings a newer view, and a reading meanwhile would only delay it. */
  holding: () => boolean = () => false,
): BrowserWorkspaceLiveViewState {
  const [data, setData] = useState<BrowserWorkspaceLiveResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [refreshCount, setRefreshCount] = useState(0);
  const answeredAt = useRef(Number.NEGATIVE_INFINITY);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a refresh starts reading again at once
  useEffect(() => {
    if (!visible) return;
    const abort = new AbortController();
    const interval = controlSessionId ? LIVE_VIEW_CONTROL_INTERVAL_MS : LIVE_VIEW_WATCH_INTERVAL_MS;
    let reading = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The next reading starts an interval after the last one began, or at once when that one took longer.
    const next = (startedAt: number) => {
      if (!abort.signal.aborted)
        timer = setTimeout(() => read(false), Math.max(0, interval - (Date.now() - startedAt)));
    };
    const read = (atOnce: boolean) => {
      if (reading || abort.signal.aborted) return;
      const startedAt = Date.now();
      if (holding()) {
        next(startedAt);
        return;
      }
      if (!atOnce && startedAt - answeredAt.current < interval) {
        next(answeredAt.current);
        return;
      }
      reading = true;
      fetchBrowserWorkspaceLiveView({ controlSessionId, signal: abort.signal })
        .then(
          (answer) => {
            if (abort.signal.aborted) return;
            setData((current) => mergeBrowserWorkspaceLiveResult(current, answer));
            setError(null);
          },
          (failure: unknown) => {
            if (!abort.signal.aborted) setError(messageOf(failure));
          },
        )
        .finally(() => {
          reading = false;
          next(startedAt);
        });
    };
    read(true);
    return () => {
      abort.abort();
      clearTimeout(timer);
    };
  }, [visible, controlSessionId, refreshCount]);

  const refresh = useCallback(() => setRefreshCount((count) => count + 1), []);
  const applyLiveView = useCallback((view: BrowserWorkspaceView) => {
    answeredAt.current = Date.now();
    setData((current) => mergeBrowserWorkspaceLiveResult(current, { status: "live", view }));
  }, []);
  const setControlState = useCallback((controller: "kavra" | "user", ownedByCaller: boolean) => {
    setData((current) =>
      current?.status === "live"
        ? { status: "live", view: { ...current.view, control: { controller, ownedByCaller } } }
        : current,
    );
  }, []);
  return { data, error, refresh, applyLiveView, setControlState };
}
