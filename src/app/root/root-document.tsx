// The whole HTML document: attributes, head, the boot boundary and the provider stack.
import { HydrationBoundary, QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Scripts, useRouterState } from "@tanstack/react-router";
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { EmailConfirmationNotice } from "~/app/notices/email-confirmation-notice";
import { GlobalNotificationBanner } from "~/app/notices/global-notification-banner";
import { PhoneNumberStep } from "~/app/notices/phone-number-step";
import { RootCookieNotice } from "~/app/notices/root-cookie-notice";
import { AuthCompletionLinkTracker } from "~/core/analytics/auth-completion-tracker";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthProvider, useAuthStatus, useAuthUser } from "~/core/auth/auth-context";
import { replayEarlyPresses } from "~/core/boot/early-presses";
import { whenRouteContentLive } from "~/core/boot/route-content-live";
import { BootErrorBoundary } from "~/core/boundaries/boot-error-boundary";
import { BrandProvider } from "~/core/brand/brand-context";
import { brandByKey } from "~/core/brand/brands";
import { clientEnv } from "~/core/env";
import { BrandedHeadTags } from "~/core/head/branded-head-tags";
import { DEFAULT_LANGUAGE, isSupportedLanguage } from "~/core/i18n/language";
import { LanguageProvider } from "~/core/i18n/language-provider";
import { CoreSignedInMounts } from "~/core/live/signed-in-mounts";
import { hasPendingChannelBotLink } from "~/core/mini-app";
import { DebugInitializer } from "~/core/root/debug-initializer";
import { RenderProfiler, RenderProfilerProbe } from "~/core/root/render-profiler";
import { readServerQueryState } from "~/core/root/server-query-state";
import type { RootLoaderData } from "~/core/routing/root-data";
import { ThemeProvider, useTheme } from "~/core/theme/theme-provider";
import { readThemeFromRootData } from "~/core/theme/theme-state";
import { WindowAppIdlePreloadBootstrap } from "~/core/warmup/bootstrap";
import "~/notifications/page-services";
import { afterShellChatEngine } from "~/shell/route/chat-state/chat-engine-port";
import { installServerIconCache } from "~/ui/server-icons";
import { DeferredGlobalWidgets, isNativeShell, registerDeferredGlobalWidget } from "./deferred-global-widgets";
import { TutorialLoader } from "./tutorial-loader";

if (typeof window === "undefined") installServerIconCache();

// Watchers that draw nothing on the first screen load once the page is idle: release notices and page analytics.
registerDeferredGlobalWidget(() =>
  import("~/app/releases/deployment-notice").then((m) => ({ default: m.DeploymentNoticeHost })),
);
registerDeferredGlobalWidget(() =>
  import("~/app/releases/web-release-notice").then((m) => ({
    default: function WebReleaseNoticeOfThisBuild() {
      return <m.WebReleaseNoticeHost buildId={clientEnv.webBuildId} />;
    },
  })),
);
// The user's notifications, and the jobs and programs the backend asks the user's tabs for over the live stream,
// which only a signed-in page opens.
registerDeferredGlobalWidget(() => import("~/notifications/delivery/bootstrap"), { signedInOnly: true });
// The signed-in user's calls: their inventory socket and the open call, which the call banner and windows read.
registerDeferredGlobalWidget(() => import("~/messenger/calls/call-controller-widget"), { signedInOnly: true });
// The phone shell's call notices are cleared at a sign-out seen before the controller loaded, signed in or not.
registerDeferredGlobalWidget(() => import("~/messenger/calls/native-sign-out"), {
  gate: (open) => {
    if (isNativeShell()) open();
    return () => {};
  },
});
// Presence pings while the signed-in user has a court key: the backend then delivers incoming court documents.
registerDeferredGlobalWidget(() => import("~/ecourt/presence/window-presence"), { signedInOnly: true });
// The tab builds the document jobs the backend announces for its user.
registerDeferredGlobalWidget(() => import("~/documents/jobs/live-listener"), { signedInOnly: true });
registerDeferredGlobalWidget(() => import("~/documents/programs/bootstrap"), { signedInOnly: true });
registerDeferredGlobalWidget(() => import("~/documents/media/bootstrap"), { signedInOnly: true });
// Fresh activity of the agent's browser opens its window; the phone's own agent browser is cleared at a sign-out,
// so its watcher mounts signed in or not, inside the phone shell only.
registerDeferredGlobalWidget(() => import("~/agents/browser/auto-open-listener"), { signedInOnly: true });
registerDeferredGlobalWidget(() => import("~/agents/browser/android-bootstrap"), {
  gate: (open) => {
    if (isNativeShell()) open();
    return () => {};
  },
});
// Chat answers and their notices exist only once a window has brought the chat engine, signed in or not.
registerDeferredGlobalWidget(() => import("~/notifications/chat/bootstrap"), {
  gate: (open) => afterShellChatEngine(open),
});
// A channel bot's link: only an address that carried a link token loads the confirmation, signed in or not, so
// that the token leaves the address at once.
registerDeferredGlobalWidget(() => import("~/connections/channel-bots/channel-bot-link-widget"), {
  gate: (open) => {
    const check = () => {
      if (hasPendingChannelBotLink()) open();
    };
    check();
    window.addEventListener("popstate", check);
    return () => window.removeEventListener("popstate", check);
  },
});
registerDeferredGlobalWidget(() =>
  import("~/core/analytics/page-tracker").then((m) => ({ default: m.AnalyticsPageTracker })),
);

const MobileDeviceContext = createContext(false);
const useIsMobileDevice = () => useContext(MobileDeviceContext);

function useRootData(): Partial<RootLoaderData> {
  const data: unknown = useRouterState({ select: (s) => s.matches[0]?.loaderData as unknown });
  return (data ?? {}) as Partial<RootLoaderData>;
}

export function RootShell({ children }: { children: ReactNode }) {
  const rootData = useRootData();
  return (
    <MobileDeviceContext.Provider value={rootData.isMobileDevice === true}>
      <ThemeProvider
        attribute="class"
        initialTheme={readThemeFromRootData(rootData)}
        enableSystem
        disableTransitionOnChange
      >
        <RootDocument rootLoaderData={rootData}>{children}</RootDocument>
      </ThemeProvider>
    </MobileDeviceContext.Provider>
  );
}

function RootDocument({ rootLoaderData, children }: { rootLoaderData: Partial<RootLoaderData>; children: ReactNode }) {
  const { resolvedTheme } = useTheme();
  const mobile = useIsMobileDevice();
  const language = isSupportedLanguage(rootLoaderData.language) ? rootLoaderData.language : DEFAULT_LANGUAGE;
  return (
    <html
      lang={language}
      className={resolvedTheme}
      data-mobile-device={mobile ? "true" : undefined}
      data-release-image-verification={rootLoaderData.releaseImageVerification === true ? "true" : undefined}
      suppressHydrationWarning
    >
      <head>
        <BrandProvider brand={brandByKey(rootLoaderData.brandKey)}>
          <BrandedHeadTags />
        </BrandProvider>
      </head>
      <body className="font-geist-sans">
        <BootErrorBoundary>
          <RootProviders>{children}</RootProviders>
        </BootErrorBoundary>
        <Scripts />
      </body>
    </html>
  );
}

function RootProviders({ children }: { children: ReactNode }) {
  const rootData = useRootData();
  const [queryClient] = useState(
    () => new QueryClient({ defaultOptions: { queries: { staleTime: 30_000, refetchOnWindowFocus: false } } }),
  );
  const authState = readServerQueryState(rootData.auth?.dehydratedState, "root authentication query state");
  const initialUser: AuthUserRecord | null = rootData.auth?.user ?? null;
  const language = isSupportedLanguage(rootData.language) ? rootData.language : DEFAULT_LANGUAGE;
  // Tells the page-weight bench that the root has committed, and tests and the start-up watchdog that the page is
  // live, its route's content included. The head script holds presses until then: the route's content may hydrate
  // well after the root, and a press on it meanwhile would be lost.
  useEffect(() => {
    document.documentElement.setAttribute("data-root-hydrated", "true");
    return whenRouteContentLive(() => {
      replayEarlyPresses();
      document.documentElement.setAttribute("data-hydrated", "true");
    });
  }, []);
  return (
    <LanguageProvider language={language}>
      <BrandProvider brand={brandByKey(rootData.brandKey)}>
        <QueryClientProvider client={queryClient}>
          <RenderProfiler>
            <HydrationBoundary state={authState}>
              <DebugInitializer />
              <AuthProvider initialUser={initialUser}>
                <AppGlobalMounts>{children}</AppGlobalMounts>
              </AuthProvider>
            </HydrationBoundary>
          </RenderProfiler>
          <RenderProfilerProbe />
        </QueryClientProvider>
      </BrandProvider>
    </LanguageProvider>
  );
}

const UserScopeContext = createContext<string | null>(null);

function UserScopeProvider({ userId, children }: { userId: string | null; children: ReactNode }) {
  return <UserScopeContext.Provider value={userId}>{children}</UserScopeContext.Provider>;
}

function AppGlobalMounts({ children }: { children: ReactNode }) {
  const authStatus = useAuthStatus();
  const user = useAuthUser();
  return (
    <>
      <AuthCompletionLinkTracker />
      <GlobalNotificationBanner />
      <RootCookieNotice />
      <UserScopeProvider userId={user?.id ?? null}>
        <CoreSignedInMounts userId={user?.id ?? null} />
        {children}
        <EmailConfirmationNotice />
        <PhoneNumberStep />
        <DeferredGlobalWidgets signedIn={authStatus === "authenticated"} />
        <WindowAppIdlePreloadBootstrap />
        <TutorialLoader disabled={authStatus !== "authenticated"} />
      </UserScopeProvider>
    </>
  );
}
