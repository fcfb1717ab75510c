// The connection flags of the signed-in user, from the chat sidebar state, the shared e-signature keys and the
// e-court tutorial.
import { useAuthStatus, useAuthUser } from "~/core/auth/auth-context";
import { useQuery } from "~/core/query/use-query";
import { buildIntegrationConnectionFlags } from "./connections";
import { AGENT_ECOURT_TUTORIAL } from "./constants";
import { getLauncherPorts } from "./ports";
import type { IntegrationConnectionFlags, LauncherSidebarState } from "./types";

/**
 * Stands in as the query key while there is no user. Both queries below can share it because they
 * are disabled in that state.
 */
const NEVER = ["launcher", "disabled"] as const;

/**
 * useQuery runs even for a null user, which keeps the hook order fixed; the rejecting queryFn is
 * there for a fetch forced on the disabled query.
 */
export function useSidebarStateQuery(userId: string | null) {
  const ports = getLauncherPorts();
  const query = userId ? ports.chatSidebarStateQuery(userId) : null;
  return useQuery<LauncherSidebarState>({
    queryKey: query?.queryKey ?? NEVER,
    queryFn: query?.queryFn ?? (() => Promise.reject(new Error("No signed-in user"))),
    staleTime: query?.staleTime,
    enabled: query !== null,
  });
}

export function useHasSharedEsignKeysQuery(userId: string | null) {
  const ports = getLauncherPorts();
  const query = userId ? ports.sharedEsignKeysQuery(userId) : null;
  return useQuery({
    queryKey: query?.queryKey ?? NEVER,
    queryFn: query?.queryFn ?? (() => Promise.reject(new Error("No signed-in user"))),
    staleTime: query?.staleTime,
    enabled: query !== null,
    // Turns the record into a boolean for this hook's caller: an empty keys array gives false, one
    // key gives true, and anything that is not an array gives false.
    select: (data) => Array.isArray(data?.keys) && data.keys.length > 0,
  });
}

export function useIsAgentEcourtTutorial(): boolean {
  return getLauncherPorts().useIsTutorialCategoryActive(AGENT_ECOURT_TUTORIAL);
}

/** Null while the authentication state or a signed-in user's queries are not yet in. */
export function useSidebarIntegrationConnections(): IntegrationConnectionFlags | null {
  const status = useAuthStatus();
  const user = useAuthUser();
  const userId = user?.id ?? null;
  const isAgentEcourtTutorial = useIsAgentEcourtTutorial();
  const sidebarState = useSidebarStateQuery(userId);
  const sharedKeys = useHasSharedEsignKeysQuery(userId);
  // The early returns start only after every hook has been called, so the hook order is the same
  // in each render.
  if (status === "loading") return null;
  // Without a user both queries are disabled, so waiting for their data would leave the result
  // null; the flags are built from an empty state instead.
  if (!userId)
    return buildIntegrationConnectionFlags({ sidebarState: null, hasSharedEsignKeys: false, isAgentEcourtTutorial });
  // Compares with undefined because false from the shared keys is already an answer.
  if (sidebarState.data === undefined || sharedKeys.data === undefined) return null;
  return buildIntegrationConnectionFlags({
    sidebarState: sidebarState.data,
    hasSharedEsignKeys: sharedKeys.data,
    isAgentEcourtTutorial,
  });
}
