// The whole HTML document: attributes, head, the boot boundary and the provider stack.
import { HydrationBoundary, QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Scripts, useRouterState } from "@tanstack/react-router";
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { AnalyticsPageTracker, AuthCompletionLinkTracker } from "../analytics/page-tracker";
import type { AuthUserRecord } from "../api/user";
import { AuthProvider, useAuthStatus, useAuthUser } from "../auth/auth-context";
import { BootErrorBoundary } from "../boundaries/boot-error-boundary";
import { BrandProvider } from "../brand/brand-context";
import { brandByKey } from "../brand/brands";
import { clientEnv } from "../env";
import { BrandedHeadTags } from "../head/branded-head-tags";
import { DEFAULT_LANGUAGE, isSupportedLanguage } from "../i18n/language";
import { LanguageProvider } from "../i18n/language-provider";
import { CoreSignedInMounts } from "../live/signed-in-mounts";
import { EmailConfirmationNotice } from "../notices/email-confirmation-notice";
import { GlobalNotificationBanner } from "../notices/global-notification-banner";
import { PhoneNumberStep } from "../notices/phone-number-step";
import { RootCookieNotice } from "../notices/root-cookie-notice";
import { DeploymentNoticeHost } from "../releases/deployment-notice";
import { WebReleaseNoticeHost } from "../releases/web-release-notice";
import type { RootLoaderData } from "../routing/root-data";
import { ThemeProvider, useTheme } from "../theme/theme-provider";
import { readThemeFromRootData } from "../theme/theme-state";
import { DebugInitializer } from "./debug-initializer";
import { DeferredGlobalWidgets } from "./deferred-global-widgets";
import { RenderProfiler, RenderProfilerProbe } from "./render-profiler";
import { readServerQueryState } from "./server-query-state";
import { TutorialLoader } from "./tutorial-loader";

const MobileDeviceContext = createContext(false);
export const useIsMobileDevice = () => useContext(MobileDeviceContext);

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

export function RootDocument({
  rootLoaderData,
  children,
}: {
  rootLoaderData: Partial<RootLoaderData>;
  children: ReactNode;
}) {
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

export function RootProviders({ children }: { children: ReactNode }) {
  const rootData = useRootData();
  const [queryClient] = useState(
    () => new QueryClient({ defaultOptions: { queries: { staleTime: 30_000, refetchOnWindowFocus: false } } }),
  );
  const authState = readServerQueryState(rootData.auth?.dehydratedState, "root authentication query state");
  const initialUser: AuthUserRecord | null = rootData.auth?.user ?? null;
  const language = isSupportedLanguage(rootData.language) ? rootData.language : DEFAULT_LANGUAGE;
  // Tells tests and the start-up watchdog that the page is live.
  useEffect(() => {
    document.documentElement.setAttribute("data-hydrated", "true");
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
/** The id of the signed-in user the app shell belongs to; state below is reset when it changes. */
export const useUserScopeId = () => useContext(UserScopeContext);

function UserScopeProvider({ userId, children }: { userId: string | null; children: ReactNode }) {
  return <UserScopeContext.Provider value={userId}>{children}</UserScopeContext.Provider>;
}

export function AppGlobalMounts({ children }: { children: ReactNode }) {
  const authStatus = useAuthStatus();
  const user = useAuthUser();
  return (
    <>
      <DeploymentNoticeHost />
      <WebReleaseNoticeHost buildId={clientEnv.webBuildId} />
      <AnalyticsPageTracker />
      <AuthCompletionLinkTracker />
      <GlobalNotificationBanner />
      <RootCookieNotice />
      <UserScopeProvider userId={user?.id ?? null}>
        <CoreSignedInMounts userId={user?.id ?? null} />
        {children}
        <EmailConfirmationNotice />
        <PhoneNumberStep />
        <DeferredGlobalWidgets />
        <TutorialLoader disabled={authStatus !== "authenticated"} />
      </UserScopeProvider>
    </>
  );
}
