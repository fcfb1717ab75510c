// Turns the address into windows.
import { useRouterState } from "@tanstack/react-router";
import { SignInPlaceholder } from "./sign-in-placeholder";

/**
 * The whole pathname is the key, so "/settings/x" finds no entry and makes WindowRoute throw. A
 * window route added to the router needs a line here too.
 */
const TITLES: Record<string, string> = {
  "/": "Workspace",
  "/notifications": "Notifications",
  "/settings": "Settings",
  "/setup": "Setup",
  "/login": "Sign in",
  "/register": "Create account",
  "/google": "Google access",
  "/google_ads_url": "Google Ads",
};

export function WindowRoute() {
  // Selecting the pathname alone spares a re-render when just the search or hash changes.
  const pathname = useRouterState({ select: (s) => s.location.pathname });
  const title = TITLES[pathname];
  if (!title) throw new Error(`No window route for ${pathname}`);
  return (
    <main data-slot="window-route" data-window-path={pathname} className="mx-auto max-w-3xl p-6">
      <h1 className="text-lg font-semibold">{title}</h1>
      {pathname === "/login" ? <SignInPlaceholder /> : null}
    </main>
  );
}
