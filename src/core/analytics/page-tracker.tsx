// Follows the router's location and the signed-in identity for the analytics, and the one-time sign-in markers.
import { useRouter, useRouterState } from "@tanstack/react-router";
import { useContext, useEffect, useState } from "react";
import { AuthStatusContext, AuthUserContext } from "../auth/auth-context";
import {
  isAnalyticsEnabled,
  setAnalyticsIdentity,
  syncAnalyticsContext,
  teardownAnalytics,
  trackAnalyticsPage,
} from "./analytics";
import { consumeAuthCompletionLink, keepsAuthCompletionParams } from "./auth-completion";
import { AUTH_COMPLETION_EVENT } from "./constants";

function useLocationChangeCounter(): number {
  const [counter, setCounter] = useState(0);
  useEffect(() => {
    const bump = () => setCounter((value) => value + 1);
    window.addEventListener(AUTH_COMPLETION_EVENT, bump);
    window.addEventListener("popstate", bump);
    return () => {
      window.removeEventListener(AUTH_COMPLETION_EVENT, bump);
      window.removeEventListener("popstate", bump);
    };
  }, []);
  return counter;
}

export function AnalyticsPageTracker() {
  const path = useRouterState({ select: (s) => s.location.pathname });
  const href = useRouterState({ select: (s) => s.location.href });
  const user = useContext(AuthUserContext) ?? null;
  const authStatus = useContext(AuthStatusContext);
  const counter = useLocationChangeCounter();
  const [online, setOnline] = useState(0);
  const userId = user?.id ?? null;
  const internal = user?.role === "ADMIN" || user?.role === "OPERATOR" || user?.role === "SUPPORT";
  const settled = authStatus === "authenticated" || authStatus === "anonymous";

  useEffect(() => {
    const onOnline = () => setOnline((value) => value + 1);
    window.addEventListener("online", onOnline);
    return () => {
      window.removeEventListener("online", onOnline);
      teardownAnalytics();
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the location-change counter re-runs the page record
  useEffect(() => {
    setAnalyticsIdentity(settled && userId ? { accountId: userId, internal } : null);
    trackAnalyticsPage(path, new URL(href, window.location.origin).href);
  }, [path, href, userId, internal, settled, counter]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: coming back online runs another sync
  useEffect(() => {
    if (userId && isAnalyticsEnabled()) void syncAnalyticsContext();
  }, [userId, online]);
  return null;
}

export function AuthCompletionLinkTracker() {
  const router = useRouter({ warn: false });
  const user = useContext(AuthUserContext) ?? null;
  const counter = useLocationChangeCounter();
  const href = useRouterState({ select: (s) => s.location.href });
  const signedIn = user !== null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again on every location change
  useEffect(() => {
    if (!signedIn || !router) return;
    const address = window.location.href;
    if (keepsAuthCompletionParams(address)) return;
    let mounted = true;
    void consumeAuthCompletionLink(address, true, async (target) => {
      if (mounted) await router.navigate({ href: target, replace: true, resetScroll: false });
    });
    return () => {
      mounted = false;
    };
  }, [signedIn, router, counter, href]);
  return null;
}
