// The cookie notice of the root: shown to visitors until they dismiss it in this browser.
import { lazy, Suspense, useContext, useState, useSyncExternalStore } from "react";
import { AuthStatusContext } from "~/core/auth/auth-context";
import { useCurrentLanguage } from "~/core/i18n/i18n";
import { createDismissFlagStore } from "~/core/storage/dismiss-flags";

// Drawn only on the client, for visitors who have not dismissed it: its code stays out of the first screen.
const CookieNotice = lazy(() => import("./cookie-notice").then((m) => ({ default: m.CookieNotice })));

export const cookieNoticeDismissStore = createDismissFlagStore("kavra:cookie-notice-dismissed");
export const COOKIE_NOTICE_DISMISS_KEY = "kavra.cookieNotice.dismissed";

export function RootCookieNotice() {
  // Signed-in users accepted the terms when they registered.
  const authStatus = useContext(AuthStatusContext);
  const language = useCurrentLanguage();
  const dismissed = useSyncExternalStore(
    cookieNoticeDismissStore.subscribe,
    () => cookieNoticeDismissStore.getSnapshot(COOKIE_NOTICE_DISMISS_KEY).data,
    () => true,
  );
  // Where local storage refuses the flag, the notice still goes away for this page.
  const [dismissedThisPage, setDismissedThisPage] = useState(false);
  if (authStatus !== "anonymous" || dismissed || dismissedThisPage) return null;
  return (
    <Suspense fallback={null}>
      <CookieNotice
        uk={language === "uk"}
        onDismiss={() => {
          cookieNoticeDismissStore.dismiss(COOKIE_NOTICE_DISMISS_KEY);
          setDismissedThisPage(true);
        }}
      />
    </Suspense>
  );
}
