// Who is signed in, whether that is settled, and the sign-in actions.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { createContext, type ReactNode, useCallback, useContext, useMemo } from "react";
import { API_PATHS } from "../api/contract";
import type { AuthUserRecord } from "../api/user";
import { currentUserQueryKey, fetchCurrentUser } from "./current-user";

export type AuthStatus = "loading" | "authenticated" | "anonymous" | "unavailable";

interface IdentityValue {
  user: AuthUserRecord | null;
  isLoading: boolean;
  isAdmin: boolean;
  hasAdminPrivileges: boolean;
}
interface StatusValue {
  authStatus: AuthStatus;
  authError: Error | null;
}
interface RefreshValue {
  refreshProfile: () => Promise<void>;
  logout: () => Promise<void>;
}

const IdentityContext = createContext<IdentityValue | undefined>(undefined);
const StatusContext = createContext<StatusValue>({ authStatus: "loading", authError: null });
const RefreshContext = createContext<RefreshValue>({ refreshProfile: async () => {}, logout: async () => {} });

export function AuthProvider({ initialUser, children }: { initialUser: AuthUserRecord | null; children: ReactNode }) {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: currentUserQueryKey,
    queryFn: ({ signal }) => fetchCurrentUser(signal),
    initialData: initialUser === undefined ? undefined : initialUser,
    staleTime: 60_000,
    retry: 1,
  });
  const user = query.data ?? null;
  // A failed check keeps the last known user: a connection problem is not a sign-out.
  const authStatus: AuthStatus = query.isError
    ? "unavailable"
    : query.isPending
      ? "loading"
      : user
        ? "authenticated"
        : "anonymous";
  const identity = useMemo<IdentityValue>(() => {
    const isAdmin = user?.role === "ADMIN";
    return { user, isLoading: query.isPending, isAdmin, hasAdminPrivileges: isAdmin && user?.adminAccess === true };
  }, [user, query.isPending]);
  const status = useMemo<StatusValue>(
    () => ({ authStatus, authError: query.isError ? (query.error as Error) : null }),
    [authStatus, query.isError, query.error],
  );
  const refreshProfile = useCallback(async () => {
    const result = await query.refetch();
    if (result.isError) throw result.error;
  }, [query.refetch]);
  const logout = useCallback(async () => {
    await fetch(API_PATHS.signOut, { method: "POST", credentials: "include" }).catch(() => undefined);
    queryClient.setQueryData(currentUserQueryKey, null);
  }, [queryClient]);
  const refresh = useMemo(() => ({ refreshProfile, logout }), [refreshProfile, logout]);

  return (
    <IdentityContext.Provider value={identity}>
      <StatusContext.Provider value={status}>
        <RefreshContext.Provider value={refresh}>{children}</RefreshContext.Provider>
      </StatusContext.Provider>
    </IdentityContext.Provider>
  );
}

export function useAuthContext() {
  const identity = useContext(IdentityContext);
  const status = useContext(StatusContext);
  const refresh = useContext(RefreshContext);
  if (identity === undefined) throw new Error("useAuthContext must be used within an AuthProvider");
  return useMemo(() => ({ ...identity, ...status, ...refresh }), [identity, status, refresh]);
}

export function useAuthStatus(): AuthStatus {
  return useContext(StatusContext).authStatus;
}

export function useAuthUser(): AuthUserRecord | null {
  return useContext(IdentityContext)?.user ?? null;
}
