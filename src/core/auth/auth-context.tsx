// Who is signed in, whether that is settled, the accounts of this device, and the sign-in actions. Every value is its
// own context, so that a component re-renders only when the value it reads changes.
import { useQueryClient } from "@tanstack/react-query";
import { useRouter } from "@tanstack/react-router";
import {
  type Context,
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import type { AuthUserRecord } from "../api/user";
import { whenRouteContentLive } from "../boot/route-content-live";
import { useIsomorphicLayoutEffect } from "../hooks/use-isomorphic-layout-effect";
import { useMiniAppVisibilityCheck, useTelegramMiniAppSignIn } from "../mini-app/telegram-mini-app";
import { useQuery } from "../query/use-query";
import { installUserSettingsBoundary } from "../settings/follow-user";
import {
  type AccountSession,
  fetchAccountSessions,
  type LoginInput,
  type LoginResult,
  type RegisterInput,
  signInWithEmail,
  signOutSession,
  signUpWithEmail,
  switchAccountSession,
  type VerifyLoginTotpInput,
  verifyTotpSignIn,
} from "./auth-api";
import { type AuthOverride, getAuthOverride, subscribeAuthOverride } from "./auth-override";
import { currentUserQueryKey, fetchCurrentUser } from "./current-user";
import { registerRouterLocationPort } from "./location-port";
import { announceAuthUser } from "./user-boundary";

// The analytics load on their own, after the first screen; a sign-in is recorded once they have.
function trackLater(what: "login" | "sign-up", method: string): void {
  void import("../analytics/analytics")
    .then((analytics) => (what === "login" ? analytics.trackLogin(method) : analytics.trackSignUp(method)))
    .catch(() => {});
}

type AuthStatus = "loading" | "authenticated" | "anonymous" | "unavailable";

const accountSessionsQueryKey = (userId: string | null) => ["auth", "account-sessions", userId] as const;

const CURRENT_USER_STALE_MS = 60_000;

export interface AuthContextValue {
  user: AuthUserRecord | null;
  isLoading: boolean;
  isAdmin: boolean;
  hasAdminPrivileges: boolean;
  authStatus: AuthStatus;
  authError: Error | null;
  login: (input: LoginInput) => Promise<LoginResult>;
  verifyLoginTotp: (input: VerifyLoginTotpInput) => Promise<AuthUserRecord>;
  register: (input: RegisterInput) => Promise<AuthUserRecord>;
  logout: () => Promise<void>;
  refreshProfile: () => Promise<void>;
  refreshAccountSessions: () => Promise<void>;
  switchAccount: (sessionId: string) => Promise<void>;
}

/** The device's account sessions: only the account menus read them, through `useAccountSessions`. */
interface AccountSessionsState {
  accountSessions: AccountSession[];
  accountSessionsError: Error | null;
  isLoadingAccountSessions: boolean;
}

const notProvided = async (): Promise<never> => {
  throw new Error("useAuthContext must be used within an AuthProvider");
};
const NO_SESSIONS: AccountSession[] = [];

function named<T>(displayName: string, fallback: T): Context<T> {
  const context = createContext(fallback);
  context.displayName = displayName;
  return context;
}

// Identity. The user context has no default: outside the provider it is absent, unlike a signed-out null.
export const AuthUserContext = named<AuthUserRecord | null | undefined>("AuthUser", undefined);
export const AuthIsLoadingContext = named("AuthIsLoading", true);
export const AuthIsAdminContext = named("AuthIsAdmin", false);
export const AuthHasAdminPrivilegesContext = named("AuthHasAdminPrivileges", false);
// Status.
export const AuthStatusContext = named<AuthStatus>("AuthStatus", "loading");
const AuthErrorContext = named<Error | null>("AuthError", null);
// Account sessions.
const AccountSessionsContext = named<AccountSession[]>("AccountSessions", NO_SESSIONS);
const AccountSessionsErrorContext = named<Error | null>("AccountSessionsError", null);
const IsLoadingAccountSessionsContext = named("IsLoadingAccountSessions", false);
// Sign-in actions.
const LoginContext = named<AuthContextValue["login"]>("Login", notProvided);
const VerifyLoginTotpContext = named<AuthContextValue["verifyLoginTotp"]>("VerifyLoginTotp", notProvided);
const RegisterContext = named<AuthContextValue["register"]>("Register", notProvided);
const FORGET_AGAIN_AFTER_MS = 1_500;

async function forgetOwnerInBrowser(userId: string): Promise<void> {
  try {
    const [{ clearOwnerCaches }, { removeOwnerLocalRecords }] = await Promise.all([
      import("../cache"),
      import("../storage/owner-records"),
    ]);
    if (typeof localStorage !== "undefined") removeOwnerLocalRecords(localStorage, userId);
    await clearOwnerCaches(userId);
  } catch (error) {
    console.warn("Could not clear the signed-out user's records in this browser", error);
  }
}

const LogoutContext = named<AuthContextValue["logout"]>("Logout", notProvided);
// Refresh actions.
const RefreshProfileContext = named<AuthContextValue["refreshProfile"]>("RefreshProfile", notProvided);
const RefreshAccountSessionsContext = named<AuthContextValue["refreshAccountSessions"]>(
  "RefreshAccountSessions",
  notProvided,
);
const SwitchAccountContext = named<AuthContextValue["switchAccount"]>("SwitchAccount", notProvided);

/**
 * Whether the user may use the administration console: the backend reports its own verdict as adminAccess (the
 * role, and the console approval while approval is required), and refuses every console request on its own too.
 */
export function isAdminUser(user: Pick<AuthUserRecord, "role" | "adminAccess"> | null | undefined): boolean {
  return user?.role === "ADMIN" && user.adminAccess === true;
}

/** Administrators whose administrator access is switched on may use its functions; the server checks again. */
export function deriveAdminFlags(user: AuthUserRecord | null): { isAdmin: boolean; hasAdminPrivileges: boolean } {
  const isAdmin = user?.role === "ADMIN";
  return { isAdmin, hasAdminPrivileges: isAdmin && user?.adminAccess === true };
}

/**
 * Settles the status. A user once confirmed stays signed in while a later check fails: only an answer of "nobody"
 * signs the page out, never a connection problem.
 */
function deriveAuthStatus(input: {
  user: AuthUserRecord | null | undefined;
  pending: boolean;
  error: Error | null;
}): AuthStatus {
  if (input.user) return "authenticated";
  if (input.user === null && !input.error) return "anonymous";
  if (input.error) return "unavailable";
  return input.pending ? "loading" : "anonymous";
}

function useRouterLocationFallback(): void {
  const router = useRouter({ warn: false });
  // A layout effect, so that the port is there before the mini-app sign-in cleans the address.
  useIsomorphicLayoutEffect(() => {
    if (!router) return;
    return registerRouterLocationPort({
      navigate: async ({ href, history }) => {
        await router.navigate({ href, replace: history === "replace", resetScroll: false });
      },
    });
  }, [router]);
}

type AuthProviderProps = { initialUser?: AuthUserRecord | null; children: ReactNode };

/** The session's authentication, or the fixed one of an override while one is set. */
export function AuthProvider(props: AuthProviderProps) {
  const override = useSyncExternalStore(subscribeAuthOverride, getAuthOverride, () => null);
  return override ? (
    <FixedAuthProvider override={override}>{props.children}</FixedAuthProvider>
  ) : (
    <SessionAuthProvider {...props} />
  );
}

// No session check, no account list, no user announcement: the override says everything there is to know.
function FixedAuthProvider({ override, children }: { override: AuthOverride; children: ReactNode }) {
  const user = override.isAuthenticated ? override.user : null;
  return (
    <AuthUserContext.Provider value={user}>
      <AuthIsLoadingContext.Provider value={false}>
        <AuthIsAdminContext.Provider value={override.hasAdminPrivileges}>
          <AuthHasAdminPrivilegesContext.Provider value={override.hasAdminPrivileges}>
            <AuthStatusContext.Provider value={user ? "authenticated" : "anonymous"}>
              {children}
            </AuthStatusContext.Provider>
          </AuthHasAdminPrivilegesContext.Provider>
        </AuthIsAdminContext.Provider>
      </AuthIsLoadingContext.Provider>
    </AuthUserContext.Provider>
  );
}

function SessionAuthProvider({ initialUser, children }: AuthProviderProps) {
  const queryClient = useQueryClient();
  useRouterLocationFallback();
  // A server that rendered a signed-in page hands over its user; a page it could not confirm checks on its own.
  const userQuery = useQuery({
    queryKey: currentUserQueryKey,
    queryFn: ({ signal }) => fetchCurrentUser(signal),
    initialData: initialUser ? initialUser : undefined,
    staleTime: CURRENT_USER_STALE_MS,
    retry: 1,
  });
  const miniAppPending = useTelegramMiniAppSignIn(initialUser != null);
  const user = userQuery.data ?? null;
  const userId = user?.id ?? null;
  useMiniAppVisibilityCheck(user);

  const isLoading = userQuery.isPending || miniAppPending;
  const { isAdmin, hasAdminPrivileges } = deriveAdminFlags(user);
  const queryError =
    userQuery.error instanceof Error ? userQuery.error : userQuery.error ? new Error("Session check failed") : null;
  const authStatus: AuthStatus =
    miniAppPending && !user
      ? "loading"
      : deriveAuthStatus({ user: userQuery.data, pending: userQuery.isPending, error: queryError });
  const authError = authStatus === "unavailable" ? queryError : null;

  // Asked for once the route's content is live: a change of these contexts while the router's boundary is still the
  // server's makes React hydrate the whole workspace at once, in one task.
  const [routeLive, setRouteLive] = useState(false);
  // A transition: parts of the workspace that hydrate in later passes read these contexts too, and an urgent change
  // would hydrate them at once, in one task.
  useEffect(() => whenRouteContentLive(() => startTransition(() => setRouteLive(true))), []);
  const sessionsQuery = useQuery({
    queryKey: accountSessionsQueryKey(userId),
    queryFn: ({ signal }) => fetchAccountSessions(signal),
    enabled: userId !== null && routeLive,
    staleTime: CURRENT_USER_STALE_MS,
    retry: false,
  });
  const accountSessions = userId ? (sessionsQuery.data ?? NO_SESSIONS) : NO_SESSIONS;
  const accountSessionsError = userId && sessionsQuery.error instanceof Error ? sessionsQuery.error : null;
  const isLoadingAccountSessions = userId !== null && sessionsQuery.isFetching;

  // Before the first announcement below, so the settings hear of the first user too.
  useIsomorphicLayoutEffect(() => installUserSettingsBoundary(queryClient), [queryClient]);

  // Any other change of user (an expired session, a check that answers someone else) is announced once it shows.
  useIsomorphicLayoutEffect(() => {
    if (authStatus === "authenticated" || authStatus === "anonymous") announceAuthUser(userId);
  }, [authStatus, userId]);

  const adoptUser = useCallback(
    async (next: AuthUserRecord | null) => {
      // A session check still in flight must not overwrite the answer of the sign-in.
      await queryClient.cancelQueries({ queryKey: currentUserQueryKey });
      queryClient.setQueryData(currentUserQueryKey, next);
      // In the same turn, so the new user first renders over state that no longer holds the previous one's.
      announceAuthUser(next?.id ?? null);
      await queryClient.invalidateQueries({ queryKey: ["auth", "account-sessions"] });
    },
    [queryClient],
  );

  const login = useCallback(
    async (input: LoginInput) => {
      const result = await signInWithEmail(input);
      if (!result.twoFactorRequired) {
        await adoptUser(result.user);
        trackLater("login", "email");
      }
      return result;
    },
    [adoptUser],
  );
  const verifyLoginTotp = useCallback(
    async (input: VerifyLoginTotpInput) => {
      const next = await verifyTotpSignIn(input);
      await adoptUser(next);
      trackLater("login", "email");
      return next;
    },
    [adoptUser],
  );
  const register = useCallback(
    async (input: RegisterInput) => {
      const next = await signUpWithEmail(input);
      await adoptUser(next);
      trackLater("sign-up", "email");
      return next;
    },
    [adoptUser],
  );
  // A sign-out the server did not confirm leaves the user signed in: the cookie would still be valid.
  const logout = useCallback(async () => {
    const leaving = queryClient.getQueryData<AuthUserRecord | null>(currentUserQueryKey)?.id ?? null;
    await signOutSession();

    await queryClient.cancelQueries({ queryKey: currentUserQueryKey });
    queryClient.removeQueries({ queryKey: ["auth", "account-sessions"] });
    queryClient.setQueryData(currentUserQueryKey, null);
    announceAuthUser(null);
    // On a shared computer the next person must find nothing of the user's: cached records, drafts, layouts. The
    // user's windows write their last state as they close, so a second sweep follows once they have.
    if (leaving) {
      void forgetOwnerInBrowser(leaving);
      setTimeout(() => void forgetOwnerInBrowser(leaving), FORGET_AGAIN_AFTER_MS);
    }
  }, [queryClient]);
  const refetchUser = userQuery.refetch;
  const refreshProfile = useCallback(async () => {
    const result = await refetchUser({ throwOnError: true });
    if (result.error) throw result.error;
  }, [refetchUser]);
  const refetchSessions = sessionsQuery.refetch;
  const refreshAccountSessions = useCallback(async () => {
    const result = await refetchSessions({ throwOnError: true });
    if (result.error) throw result.error;
  }, [refetchSessions]);
  const switchAccount = useCallback(
    async (sessionId: string) => {
      const next = await switchAccountSession(sessionId);
      await adoptUser(next);
    },
    [adoptUser],
  );

  return (
    <AuthUserContext.Provider value={user}>
      <AuthIsLoadingContext.Provider value={isLoading}>
        <AuthIsAdminContext.Provider value={isAdmin}>
          <AuthHasAdminPrivilegesContext.Provider value={hasAdminPrivileges}>
            <AuthStatusContext.Provider value={authStatus}>
              <AuthErrorContext.Provider value={authError}>
                <AccountSessionsContext.Provider value={accountSessions}>
                  <AccountSessionsErrorContext.Provider value={accountSessionsError}>
                    <IsLoadingAccountSessionsContext.Provider value={isLoadingAccountSessions}>
                      <LoginContext.Provider value={login}>
                        <VerifyLoginTotpContext.Provider value={verifyLoginTotp}>
                          <RegisterContext.Provider value={register}>
                            <LogoutContext.Provider value={logout}>
                              <RefreshProfileContext.Provider value={refreshProfile}>
                                <RefreshAccountSessionsContext.Provider value={refreshAccountSessions}>
                                  <SwitchAccountContext.Provider value={switchAccount}>
                                    {children}
                                  </SwitchAccountContext.Provider>
                                </RefreshAccountSessionsContext.Provider>
                              </RefreshProfileContext.Provider>
                            </LogoutContext.Provider>
                          </RegisterContext.Provider>
                        </VerifyLoginTotpContext.Provider>
                      </LoginContext.Provider>
                    </IsLoadingAccountSessionsContext.Provider>
                  </AccountSessionsErrorContext.Provider>
                </AccountSessionsContext.Provider>
              </AuthErrorContext.Provider>
            </AuthStatusContext.Provider>
          </AuthHasAdminPrivilegesContext.Provider>
        </AuthIsAdminContext.Provider>
      </AuthIsLoadingContext.Provider>
    </AuthUserContext.Provider>
  );
}

// Not the account sessions: their list loads once the page is live, and a change of it (its fetch starting, its
// answer) would draw every reader of the session again, the whole workspace, for the one menu that lists them.
export function useAuthContext(): AuthContextValue {
  const user = useContext(AuthUserContext);
  const isLoading = useContext(AuthIsLoadingContext);
  const isAdmin = useContext(AuthIsAdminContext);
  const hasAdminPrivileges = useContext(AuthHasAdminPrivilegesContext);
  const authStatus = useContext(AuthStatusContext);
  const authError = useContext(AuthErrorContext);
  const login = useContext(LoginContext);
  const verifyLoginTotp = useContext(VerifyLoginTotpContext);
  const register = useContext(RegisterContext);
  const logout = useContext(LogoutContext);
  const refreshProfile = useContext(RefreshProfileContext);
  const refreshAccountSessions = useContext(RefreshAccountSessionsContext);
  const switchAccount = useContext(SwitchAccountContext);
  if (user === undefined) throw new Error("useAuthContext must be used within an AuthProvider");
  return useMemo(
    () => ({
      user,
      isLoading,
      isAdmin,
      hasAdminPrivileges,
      authStatus,
      authError,
      login,
      verifyLoginTotp,
      register,
      logout,
      refreshProfile,
      refreshAccountSessions,
      switchAccount,
    }),
    [
      user,
      isLoading,
      isAdmin,
      hasAdminPrivileges,
      authStatus,
      authError,
      login,
      verifyLoginTotp,
      register,
      logout,
      refreshProfile,
      refreshAccountSessions,
      switchAccount,
    ],
  );
}

export function useAccountSessions(): AccountSessionsState {
  const accountSessions = useContext(AccountSessionsContext);
  const accountSessionsError = useContext(AccountSessionsErrorContext);
  const isLoadingAccountSessions = useContext(IsLoadingAccountSessionsContext);
  return useMemo(
    () => ({ accountSessions, accountSessionsError, isLoadingAccountSessions }),
    [accountSessions, accountSessionsError, isLoadingAccountSessions],
  );
}

export function useAuthStatus(): AuthStatus {
  return useContext(AuthStatusContext);
}

export function useAuthUser(): AuthUserRecord | null {
  return useContext(AuthUserContext) ?? null;
}
