// The settings follow the signed-in user: a change of user drops the previous one's record and "settings" queries
// before the next user renders, and a signed-in user's own record is read.
import type { QueryClient } from "@tanstack/react-query";
import { type AuthUserBoundary, onAuthUserBoundary } from "../auth/user-boundary";
import { userSettingsStore } from "./settings-store";

/** Every query of the settings sections is keyed under this first part. */
const SETTINGS_QUERY_ROOT = "settings";

function followUserSettings(
  { previousUserId, nextUserId }: AuthUserBoundary,
  queryClient: Pick<QueryClient, "removeQueries">,
): void {
  const store = userSettingsStore;
  if (previousUserId !== undefined) {
    store.reset();
    queryClient.removeQueries({ queryKey: [SETTINGS_QUERY_ROOT] });
  }
  if (nextUserId !== null) void store.load();
}

export function installUserSettingsBoundary(queryClient: QueryClient): () => void {
  return onAuthUserBoundary((boundary) => followUserSettings(boundary, queryClient));
}
