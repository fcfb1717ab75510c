// The page of the two Google access routes: the connect result, the Google card and, for a visitor, the sign-in.
import { lazy, Suspense } from "react";
import { loadSignInViews, ProviderOAuthConnectResultBanner } from "~/account";
import { useAuthContext } from "~/core/auth/auth-context";
import { ConnectRouteLinks } from "../route/connect-route-links";
import { GOOGLE_ACCESS_PATH, GOOGLE_MARKETING_ACCESS_PATH } from "../route/google-route-visibility";
import { GoogleConnectionCard } from "./google-connection-card";

const LoginView = lazy(() => loadSignInViews().then((views) => ({ default: views.LoginView })));

export interface GoogleAccessViewProps {
  includeMarketingScopes?: boolean;
  redirectTo: string;
}

export function GoogleAccessView({ includeMarketingScopes = false, redirectTo }: GoogleAccessViewProps) {
  const { user } = useAuthContext();
  const path = includeMarketingScopes ? GOOGLE_MARKETING_ACCESS_PATH : GOOGLE_ACCESS_PATH;
  return (
    <section className="mx-auto flex w-full max-w-xl flex-col gap-4 p-6" data-google-access-view={path}>
      <h1 className="text-lg font-semibold">{includeMarketingScopes ? "Google Marketing Access" : "Google Access"}</h1>
      <p className="text-sm text-muted-foreground">
        {includeMarketingScopes
          ? "Connect Google Ads, Google Analytics, and Google Tag Manager access from this dedicated route. The normal Google route keeps those marketing scopes out of the consent screen."
          : "Connect Gmail and Google Drive from this dedicated route. When the admin restriction is enabled, this is the only non-admin page that exposes Google auth and connection management."}
      </p>
      <ProviderOAuthConnectResultBanner provider="google" />
      <GoogleConnectionCard callbackPath={path} includeMarketingScopes={includeMarketingScopes} />
      {user ? (
        <ConnectRouteLinks />
      ) : (
        <Suspense fallback={null}>
          <LoginView embedded redirectTo={redirectTo} showGoogleAuthButton={false} />
        </Suspense>
      )}
    </section>
  );
}

export default GoogleAccessView;
