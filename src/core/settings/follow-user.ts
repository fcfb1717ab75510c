// The settings follow the signed-in user: a change of user drops the previous one's record and "settings" queries
// before the next user renders, and a signed-in user's own record is read.
import type { QueryClient } from "@tanstack/react-query";
import { type AuthUserBoundary, onAuthUserBoundary } from "../auth/user-boundary";
import { userSettingsStore } from "./settings-store";
import type { UserSettingsStore } from "./user-settings-store";

/** Every query of the settings sections is keyed under this first part. */
export const SETTINGS_QUERY_ROOT = "settings";

export function followUserSettings(
  { previousUserId, nextUserId }: AuthUserBoundary,
  queryClient: Pick<QueryClient, "removeQueries">,
  store: Pick<UserSettingsStore, "load" | "reset"> = userSettingsStore,
): void {
  if (previousUserId !== undefined) {
    store.reset();
    queryClient.removeQueries({ queryKey: [SETTINGS_QUERY_ROOT] });
  }
  if (nextUserId !== null) void store.load();
}

export function installUserSettingsBoundary(queryClient: QueryClient): () => void {
  return onAuthUserBoundary((boundary) => followUserSettings(boundary, queryClient));
}
