// Whether this render hydrates markup the server sent. A part that hydrates late (behind a lazy chunk) sees data
// that arrived meanwhile; drawing it then would not match the server's markup, so such a part draws what the server
// knew first and the rest on the render that follows.
import { useSyncExternalStore } from "react";

const subscribe = () => () => {};

export function useHydrating(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => false,
    () => true,
  );
}
