// Puts the connected accounts in their places: the Google route restriction and the connect result behind the
// shell's slots, the Google access page over the workspace, and the Google card in the Sources tab. The views
// load on first use.
import { createElement, lazy, Suspense } from "react";
import { registerAccountSection } from "~/account";
import { registerShellSlots } from "~/shell/route/shell-slots";
import { useGoogleRouteVisibility } from "./route/google-route-visibility";
import { useOAuthConnectResult } from "./route/oauth-connect-result";

const LazyGoogleAccessView = lazy(() => import("./google/google-access-view"));

registerShellSlots({
  useGoogleRouteVisibility,
  useOAuthConnectResult,
  GoogleAccessView: (props: { includeMarketingScopes: boolean; redirectTo: string }) =>
    createElement(Suspense, { fallback: null }, createElement(LazyGoogleAccessView, props)),
});

registerAccountSection("google", () => import("./google/google-account-section").then((module) => module.default));
