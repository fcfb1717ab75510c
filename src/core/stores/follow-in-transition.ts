// Reading a value kept outside React whose change need not be drawn at once.
import { startTransition, useEffect, useState, useSyncExternalStore } from "react";

const noSubscription = () => () => {};

/**
 * The value `read` gives now (`readOnServer`'s while hydrating, as on the server), drawn anew as a transition
 * when `subscribe` reports a change. A store read through its own subscription draws every reader at once,
 * synchronously, in the task that changed it, and whatever else was waiting to be drawn with them.
 */
export function useFollowedInTransition<T>(
  subscribe: (listener: () => void) => () => void,
  read: () => T,
  readOnServer: () => T,
): T {
  const value = useSyncExternalStore(noSubscription, read, readOnServer);
  const [, setSeen] = useState(value);
  // A change between this draw and its effects React draws anew itself, as it does for any store.
  useEffect(() => subscribe(() => startTransition(() => setSeen(read()))), [subscribe, read]);
  return value;
}
