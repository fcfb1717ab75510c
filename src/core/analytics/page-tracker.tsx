// Follows the router's location and the signed-in identity for the analytics; it loads once the page is idle.
import { useRouterState } from "@tanstack/react-router";
import { useContext, useEffect, useState } from "react";
import { AuthStatusContext, AuthUserContext } from "../auth/auth-context";
import {
  isAnalyticsEnabled,
  setAnalyticsIdentity,
  syncAnalyticsContext,
  teardownAnalytics,
  trackAnalyticsPage,
} from "./analytics";
import { useLocationChangeCounter } from "./auth-completion-tracker";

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
