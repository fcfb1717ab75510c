import { useSyncExternalStore } from "react";

const noSubscription = () => () => {};

/** False in the server's markup and while hydrating, true once the page runs in the browser. */
export function useRunsInBrowser(): boolean {
  return useSyncExternalStore(
    noSubscription,
    () => true,
    () => false,
  );
}
