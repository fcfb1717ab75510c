// The cookie notice: a bottom region that stays above an on-screen keyboard and publishes its height.
import { useMemo, useRef } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "~/ui/button";
import { usePublishedHeight } from "./published-height";
import "./translations";

/**
 * Draws a fixed notice at the bottom of the page with two links and a dismiss button, in the
 * language the caller picks. Its height is published as a custom property on the root element,
 * which the e-mail confirmation banner adds to its own bottom offset. The notice does not hide
 * itself: the button only calls onDismiss, and the caller stops drawing it.
 */
const COOKIE_NOTICE_HEIGHT_VARIABLE = "--cookie-notice-height";

/** Raised by the part of the layout viewport that lies below the visual one. */
const KEYBOARD_OFFSET =
  "max(0px, calc(100dvh - var(--chat-viewport-offset-top, 0px) - var(--chat-viewport-height, 100dvh)))";

export function CookieNotice({ uk, onDismiss }: { uk: boolean; onDismiss: () => void }) {
  const { i18n } = useTranslation();
  // Fixes the language whatever the app's current one is.
  const t = useMemo(() => i18n.getFixedT(uk ? "uk" : "en"), [i18n, uk]);
  const ref = useRef<HTMLElement | null>(null);

  usePublishedHeight(ref, COOKIE_NOTICE_HEIGHT_VARIABLE);

  // With a 100dvh of 800px, no top offset and a visible height of 500px, the notice is raised by
  // 300px. Without the two chat variables the sum is 100dvh - 0px - 100dvh, so it rests at the
  // bottom.
  return (
    <section
      ref={ref}
      aria-label={t("cookieNotice.label")}
      className="cookie-consent-banner fixed inset-x-0 flex flex-wrap items-center gap-3 border-t border-border bg-card px-4 pt-3 text-sm text-card-foreground shadow-lg"
      style={{
        zIndex: 100,
        bottom: KEYBOARD_OFFSET,
        paddingBottom: "calc(0.75rem + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <p className="min-w-0 flex-1">
        {t("cookieNotice.description")}{" "}
        <a href="/terms" target="_blank" rel="noopener noreferrer" className="underline">
          {t("cookieNotice.terms")}
        </a>
        {" · "}
        <a href="/terms#cookies" target="_blank" rel="noopener noreferrer" className="underline">
          {t("cookieNotice.policy")}
        </a>
      </p>
      <Button size="sm" onClick={onDismiss}>
        {t("cookieNotice.dismiss")}
      </Button>
    </section>
  );
}
