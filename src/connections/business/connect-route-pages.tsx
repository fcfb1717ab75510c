// The pages of "/olx_url" and "/meta_ads_url", where the marketplace's and Meta's consent come back: the result,
// the provider's card for whoever may connect it, a notice for whoever may not, and the sign-in for a visitor.
import { useRouterState } from "@tanstack/react-router";
import { lazy, Suspense } from "react";
import { loadSignInViews, OAuthConnectResultBanner } from "~/account";
import { PROVIDER_CONNECT_ROUTES } from "~/core/api/connections";
import { useAuthContext } from "~/core/auth/auth-context";
import { toSameOriginPath } from "~/core/routing/same-origin-path";
import { ConnectRouteLinks } from "../route/connect-route-links";
import { useOAuthConnectResult } from "../route/oauth-connect-result";
import { readOAuthConnectResult } from "../route/oauth-connect-search";
import { MetaConnectionCard, OlxConnectionCard } from "./business-cards";

/**
 * Renders the two routes a browser lands on after a provider's consent screen. Each route
 * component reads the outcome and the return address through one shared hook and hands them to a
 * page component, which chooses its content from the user in the auth context. The outcome arrives
 * as props, while the banner's dismiss handler comes separately from useOAuthConnectResult. The
 * sign-in view is loaded lazily, so these pages request its code only once they render it for a
 * visitor.
 */
const LoginView = lazy(() => loadSignInViews().then((views) => ({ default: views.LoginView })));

function Frame({ title, text, children }: { title: string; text: string; children: React.ReactNode }) {
  return (
    <section className="mx-auto flex w-full max-w-xl flex-col gap-4 p-6">
      <h1 className="text-lg font-semibold">{title}</h1>
      <p className="text-sm text-muted-foreground">{text}</p>
      {children}
    </section>
  );
}

/**
 * While the lazy view loads the fallback is null, so the frame's title and text show with nothing
 * below them.
 */
const SignIn = ({ redirectTo }: { redirectTo: string }) => (
  <Suspense fallback={null}>
    <LoginView embedded redirectTo={redirectTo} />
  </Suspense>
);

/**
 * Three cases are told apart: no user gets the banner and the sign-in, an admin gets the banner,
 * card and links, and any other user gets the notice and links without the banner. So with
 * olxConnected true, a signed-in account without admin privileges still sees only the notice.
 */
export function OlxRoutePage({
  olxConnected = false,
  olxError,
  redirectTo,
}: {
  olxConnected?: boolean;
  olxError?: string | undefined;
  redirectTo: string;
}) {
  const { user, hasAdminPrivileges } = useAuthContext();
  // The result may be absent, hence the optional chaining below; the banner then gets no dismiss
  // handler.
  const result = useOAuthConnectResult("olx");
  return (
    <Frame
      title="OLX Access"
      text="Connect OLX marketplace access from this dedicated route. The account is used by the agent to create and manage adverts, promotion, statistics, and OLX buyer messages."
    >
      <div className="flex flex-col gap-4" data-connect-route="olx">
        {!user || hasAdminPrivileges ? (
          <OAuthConnectResultBanner
            provider="olx"
            connected={olxConnected}
            errorCode={olxError}
            onDismiss={result?.onDismiss}
          />
        ) : null}
        {user && hasAdminPrivileges ? (
          <>
            <OlxConnectionCard callbackPath={PROVIDER_CONNECT_ROUTES.olx.webRedirectPath} />
            <ConnectRouteLinks />
          </>
        ) : user ? (
          <>
            <div role="note" className="rounded-md border border-border p-4" data-olx-not-available="true">
              <h2 className="text-sm font-medium">OLX access is not available for this account</h2>
              <p className="text-sm text-muted-foreground">Only admin accounts can connect OLX.</p>
            </div>
            <ConnectRouteLinks />
          </>
        ) : (
          <SignIn redirectTo={redirectTo} />
        )}
      </div>
    </Frame>
  );
}

/**
 * Any signed-in user gets the card here, with no admin check. The banner is drawn only for a user,
 * whereas the OLX page also shows it to a visitor above the sign-in.
 */
export function MetaAdsRoutePage({
  metaConnected = false,
  metaError,
  redirectTo,
}: {
  metaConnected?: boolean;
  metaError?: string | undefined;
  redirectTo: string;
}) {
  const { user } = useAuthContext();
  const result = useOAuthConnectResult("meta");
  return (
    <Frame
      title="Meta Ads Access"
      text="Connect Meta Ads and Business access from this dedicated route. The normal app login keeps Meta marketing permissions out of the consent screen."
    >
      <div className="flex flex-col gap-4" data-connect-route="meta">
        {user ? (
          <>
            <OAuthConnectResultBanner
              provider="meta"
              connected={metaConnected}
              errorCode={metaError}
              onDismiss={result?.onDismiss}
            />
            <MetaConnectionCard callbackPath={PROVIDER_CONNECT_ROUTES.meta.webRedirectPath} />
            <ConnectRouteLinks />
          </>
        ) : (
          <SignIn redirectTo={redirectTo} />
        )}
      </div>
    </Frame>
  );
}

function useConnectRouteSearch(provider: "olx" | "meta") {
  // The search is typed as unknown values because anything can be in the address; the readers
  // below have to check what they take from it.
  const search = useRouterState({ select: (state) => state.location.search as Record<string, unknown> });
  const pathname = useRouterState({ select: (state) => state.location.pathname });
  const { connected, errorCode } = readOAuthConnectResult(provider, search);
  // A redirect parameter that toSameOriginPath does not accept falls back to the current page. The
  // pathname carries no query, so signing in from "/olx_url?x=1" without a redirect returns to
  // "/olx_url".
  const redirectTo = toSameOriginPath(search.redirect) ?? pathname;
  return { connected, errorCode, redirectTo };
}

export function OlxConnectRoute() {
  const { connected, errorCode, redirectTo } = useConnectRouteSearch("olx");
  return <OlxRoutePage olxConnected={connected} olxError={errorCode} redirectTo={redirectTo} />;
}

export function MetaAdsConnectRoute() {
  const { connected, errorCode, redirectTo } = useConnectRouteSearch("meta");
  return <MetaAdsRoutePage metaConnected={connected} metaError={errorCode} redirectTo={redirectTo} />;
}
