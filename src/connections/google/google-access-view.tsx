// The page of the two Google access routes: the connect result, the Google card and, for a visitor, the sign-in.
import { lazy, Suspense } from "react";
import { useTranslation } from "react-i18next";
import { loadSignInViews, ProviderOAuthConnectResultBanner } from "~/account";
import { useAuthContext } from "~/core/auth/auth-context";
import { ConnectRouteLinks } from "../route/connect-route-links";
import { GOOGLE_ACCESS_PATH, GOOGLE_MARKETING_ACCESS_PATH } from "../route/google-route-decision";
import { GoogleConnectionCard } from "./google-connection-card";
import "../translations";

const LoginView = lazy(() => loadSignInViews().then((views) => ({ default: views.LoginView })));

export interface GoogleAccessViewProps {
  includeMarketingScopes?: boolean;
  redirectTo: string;
}

export function GoogleAccessView({ includeMarketingScopes = false, redirectTo }: GoogleAccessViewProps) {
  const { user } = useAuthContext();
  const { t } = useTranslation();
  const path = includeMarketingScopes ? GOOGLE_MARKETING_ACCESS_PATH : GOOGLE_ACCESS_PATH;
  return (
    <section className="mx-auto flex w-full max-w-xl flex-col gap-4 p-6" data-google-access-view={path}>
      <h1 className="text-lg font-semibold">
        {t(
          includeMarketingScopes
            ? "settings.accounts.googleAccess.marketingTitle"
            : "settings.accounts.googleAccess.title",
        )}
      </h1>
      <p className="text-sm text-muted-foreground">
        {t(
          includeMarketingScopes
            ? "settings.accounts.googleAccess.marketingText"
            : "settings.accounts.googleAccess.text",
        )}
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
