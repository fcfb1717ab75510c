// The cookie notice of the root: shown to visitors until they dismiss it in this browser.
import { useContext, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { AuthStatusContext } from "~/core/auth/auth-context";
import { COOKIE_NOTICE_DISMISS_KEY } from "~/core/head/early-open-window";
import { normalizeLanguageCode } from "~/core/i18n/language";
import { createDismissFlagStore } from "~/core/storage/dismiss-flags";
import { CookieNotice } from "./cookie-notice";

// The server draws it for every visitor and the head's guard hides it where it was dismissed; the page removes it
// there once hydrated. It is part of the page's own render, not a lazy boundary: a boundary the server completes
// after the shell left one page answer unfinished.

const cookieNoticeDismissStore = createDismissFlagStore("kavra:cookie-notice-dismissed");

export function RootCookieNotice() {
  // Signed-in users accepted the terms when they registered.
  const authStatus = useContext(AuthStatusContext);
  // The page's own translation instance, which the server renders with too: the app-wide current language is the
  // default one on the server, so an English page would be drawn in Ukrainian and then shrink.
  const { i18n } = useTranslation();
  const language = normalizeLanguageCode(i18n.resolvedLanguage ?? i18n.language);
  const dismissed = useSyncExternalStore(
    cookieNoticeDismissStore.subscribe,
    () => cookieNoticeDismissStore.getSnapshot(COOKIE_NOTICE_DISMISS_KEY).data,
    () => false,
  );
  // Where local storage refuses the flag, the notice still goes away for this page.
  const [dismissedThisPage, setDismissedThisPage] = useState(false);
  if (authStatus !== "anonymous" || dismissed || dismissedThisPage) return null;
  return (
    <CookieNotice
      uk={language === "uk"}
      onDismiss={() => {
        cookieNoticeDismissStore.dismiss(COOKIE_NOTICE_DISMISS_KEY);
        setDismissedThisPage(true);
      }}
    />
  );
}
