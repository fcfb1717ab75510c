// Sign-in from the Telegram Mini App: its launch data signs the user in, after it has left the address.
import { useQueryClient } from "@tanstack/react-query";
import { useRouter } from "@tanstack/react-router";
import { useEffect, useState } from "react";
import { apiClient, unwrapApiData } from "../api/client";
import type { AuthUserRecord } from "../api/user";
import { currentUserQueryKey, fetchCurrentUser } from "../auth/current-user";
import { cleanupSensitiveUrlCredentials } from "../auth/sensitive-url";
import { useIsomorphicLayoutEffect } from "../hooks/use-isomorphic-layout-effect";

/**
 * Serves as the substring looked for in the fragment, as the parameter name read from it, and as
 * the marker the cleanup clears by.
 */
const MINI_APP_HASH_MARKER = "tgWebAppData";
const MINI_APP_CLEANUP_SOURCE = "auth:telegram-miniapp-cleanup";
const MINI_APP_CHECK_INTERVAL_MS = 5 * 60_000;

/**
 * The object comes from outside this code, so initData stays unknown and each reader checks that
 * it is a non-empty string.
 */
interface MiniAppHost {
  initData?: unknown;
}

function miniAppHost(): MiniAppHost | null {
  if (typeof window === "undefined") return null;
  const host = (window as { Telegram?: { WebApp?: MiniAppHost } }).Telegram?.WebApp;
  return host && typeof host === "object" ? host : null;
}

/** The launch data: from the mini-app host object, else from the address fragment that carries it. */
function readMiniAppLaunchData(): string | null {
  const fromHost = miniAppHost()?.initData;
  if (typeof fromHost === "string" && fromHost !== "") return fromHost;
  if (typeof window === "undefined") return null;
  // Without this the first key would be parsed as "#tgWebAppData" and the lookup would miss it.
  const hash = window.location.hash.replace(/^#/, "");
  if (!hash.includes(MINI_APP_HASH_MARKER)) return null;
  // Decodes the value once: "tgWebAppData=a%3D1%26b%3D2" yields "a=1&b=2". A fragment that merely
  // contains the marker inside another name passes the check above but gives null here.
  const value = new URLSearchParams(hash).get(MINI_APP_HASH_MARKER);
  return value && value !== "" ? value : null;
}

/**
 * Shared by the first sign-in and the session renewal. Neither uses the returned user; both
 * invalidate the current-user query instead.
 */
async function signInWithMiniAppLaunchData(initData: string): Promise<AuthUserRecord> {
  const data = unwrapApiData(await apiClient["telegram-bot"].auth.miniapp.post({ initData }));
  return data.user;
}

/** Launch data whose attempt has started; a failed attempt lets it go so that a later run can try again. */
const handledLaunchData = new Set<string>();

/**
 * Returns true while a sign-in is pending. With settledAtStart the result is false from the first
 * render, yet the attempt still runs in the background.
 */
export function useTelegramMiniAppSignIn(settledAtStart: boolean): boolean {
  const queryClient = useQueryClient();
  const router = useRouter({ warn: false });
  // Read once and kept in state, because the cleanup removes the fragment and a later read could
  // find nothing.
  const [state, setState] = useState(() => {
    const initData = readMiniAppLaunchData();
    return { initData, isComplete: initData === null || settledAtStart };
  });
  const { initData } = state;

  useIsomorphicLayoutEffect(() => {
    if (!initData || handledLaunchData.has(initData)) return;
    // Marked before the first await, so a remount or a second effect run with the same data does
    // not post it twice. After a success the entry stays.
    handledLaunchData.add(initData);
    const complete = () =>
      setState((current) => (current.initData === initData ? { ...current, isComplete: true } : current));
    void (async () => {
      try {
        // The launch data is a credential: it leaves the address before any request carries it.
        const cleaned = await cleanupSensitiveUrlCredentials({
          searchParams: [],
          clearHashIfContains: [MINI_APP_HASH_MARKER],
          source: MINI_APP_CLEANUP_SOURCE,
        });
        // Nothing is sent while the credential may still be in the address. The attempt ends as
        // settled, and the data is released for a later run.
        if (!cleaned) {
          handledLaunchData.delete(initData);
          complete();
          return;
        }
        await signInWithMiniAppLaunchData(initData);
        // Not awaited, and its rejection is swallowed, so a failure to load or run analytics
        // cannot reach the catch below and count as a failed sign-in.
        void import("../analytics/analytics").then((analytics) => analytics.trackLogin("telegram")).catch(() => {});
        // Pending ends here, before the user query and the router are refreshed. A rejection from
        // either refresh still lands in the catch and releases the launch data.
        complete();
        await queryClient.invalidateQueries({ queryKey: currentUserQueryKey });
        await router?.invalidate();
      } catch (error) {
        handledLaunchData.delete(initData);
        complete();
        console.error("Failed to authenticate Telegram Mini App user", error);
      }
    })();
  }, [initData, queryClient, router]);

  return initData !== null && !state.isComplete && state.initData === initData;
}

/** The mini-app keeps its page for days: a session that ended meanwhile is renewed with the host's launch data. */
export function useMiniAppVisibilityCheck(user: AuthUserRecord | null): void {
  const queryClient = useQueryClient();
  // The effect depends on the id, so a new user object for the same user does not restart the
  // listeners and the timer.
  const userId = user?.id ?? null;
  useEffect(() => {
    if (!userId || typeof document === "undefined") return;
    let running = false;
    let stopped = false;
    const check = async () => {
      // Read anew on each check and only from the host object, as the fragment has been cleaned by
      // then.
      const initData = miniAppHost()?.initData;
      // Focus and visibility events can arrive together; the running flag lets one check through
      // at a time. Timer ticks on a hidden page end here too.
      if (running || stopped || document.visibilityState !== "visible" || typeof initData !== "string" || !initData) {
        return;
      }
      running = true;
      try {
        const current = await fetchCurrentUser();
        // A user in the answer means the session still lives. Stopped is tested again because the
        // effect may have been torn down during the fetch.
        if (stopped || current !== null) return;
        await signInWithMiniAppLaunchData(initData);
        await queryClient.invalidateQueries({ queryKey: currentUserQueryKey });
      } catch (error) {
        console.error("Failed to renew the Telegram Mini App session", error);
      } finally {
        running = false;
      }
    };
    const run = () => void check();
    run();
    window.addEventListener("focus", run);
    document.addEventListener("visibilitychange", run);
    const timer = setInterval(run, MINI_APP_CHECK_INTERVAL_MS);
    return () => {
      // Removing the listeners does not cancel a check already waiting for its fetch; this flag
      // keeps it from signing in afterwards.
      stopped = true;
      window.removeEventListener("focus", run);
      document.removeEventListener("visibilitychange", run);
      clearInterval(timer);
    };
  }, [userId, queryClient]);
}
