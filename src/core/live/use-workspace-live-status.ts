// The stream's status for views; features compare it with "open" to relax their polling.
import { useSyncExternalStore } from "react";
import { getWorkspaceLiveStatus, subscribeWorkspaceLiveStatus, type WorkspaceLiveStatus } from "./workspace-live";

const serverStatus = (): WorkspaceLiveStatus => "idle";

export function useWorkspaceLiveStatus(): WorkspaceLiveStatus {
  return useSyncExternalStore(subscribeWorkspaceLiveStatus, getWorkspaceLiveStatus, serverStatus);
}
