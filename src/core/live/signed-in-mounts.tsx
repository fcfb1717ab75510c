// Follows the signed-in user in the page-wide services of the foundation: the cache owner and the live stream's user.
import { useEffect } from "react";
import { setCacheOwnerId } from "../cache";
import { shouldEnableStreamDebug } from "../root/debug-initializer";
import { attachWorkspaceLiveUser, detachWorkspaceLiveUser, subscribeWorkspaceLive } from "./workspace-live";

interface DebugWindow extends Window {
  DEBUG_STREAM?: boolean;
}

function streamDebugOn(): boolean {
  const w = window as DebugWindow;
  return w.DEBUG_STREAM === true || shouldEnableStreamDebug(window.location.search);
}

export function CoreSignedInMounts({ userId }: { userId: string | null }) {
  useEffect(() => {
    setCacheOwnerId(userId);
    if (!userId) {
      detachWorkspaceLiveUser();
      return;
    }
    attachWorkspaceLiveUser(userId);
    // Stream debugging listens itself, so that the stream opens even before any feature subscribes.
    const stopDebug = streamDebugOn() ? subscribeWorkspaceLive(() => {}) : null;
    if (stopDebug) (window as DebugWindow).DEBUG_STREAM = true;
    return () => {
      stopDebug?.();
      detachWorkspaceLiveUser();
    };
  }, [userId]);
  return null;
}
