// A fixed authentication context that replaces the session check while it is set: pages that render our views
// outside the app (an export of one chat answer, say) sign a given user in without a backend.
import type { AuthUserRecord } from "../api/user";
import { createStore } from "../stores/create-store";

export interface AuthOverride {
  readonly user: AuthUserRecord | null;
  readonly isAuthenticated: boolean;
  readonly hasAdminPrivileges: boolean;
}

const overrideStore = createStore<AuthOverride | null>(null);

export const subscribeAuthOverride = overrideStore.subscribe;

export function getAuthOverride(): AuthOverride | null {
  return overrideStore.getState();
}

/** Sets the override and returns the function that removes it; a later override is left alone by an earlier remover. */
export function setAuthOverride(override: AuthOverride): () => void {
  const entry: AuthOverride = Object.freeze({ ...override });
  overrideStore.setState(entry);
  return () => {
    if (overrideStore.getState() === entry) overrideStore.setState(null);
  };
}
