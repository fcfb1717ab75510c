// A sign-in card over the lower part of a page; clicks above the card still reach the page.
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { getShellSlots } from "~/shell/route/shell-slots";
import { Button, buttonVariants, cn } from "~/ui";
import { AppLink, authPageHref } from "../sign-in/app-link";
import { GoogleMark } from "../sign-in/google-mark";
import { startGoogleSignIn } from "../sign-in/google-sign-in";
import "../sign-in/translations";
import { OrSeparator } from "./login-prompt-dialog";

/**
 * Shows a sign-in card whose first action depends on the route: a button that starts Google
 * sign-in where the shell reports a Google access route, otherwise a link to the preferred login
 * page. A registration link follows in both cases. The Google path runs through startGoogle, which
 * drives the pending and error states that the button and the alert read. The start function is a
 * prop with a default, so a caller can put another one in its place.
 */
export function SoftWallOverlay({ start = startGoogleSignIn }: { start?: (callbackUrl: string) => Promise<void> }) {
  const { t } = useTranslation();
  // Reached through the shell's slots but still a hook, so it has to stay at the top level and run
  // in each render.
  const { isGoogleAccessRoute, preferredLoginPath } = getShellSlots().useGoogleRouteVisibility();
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  const startGoogle = () => {
    // A new attempt drops the earlier failure first, so an old message does not stand beside the
    // busy label.
    setError(null);
    setPending(true);
    // The callback is the root of the site, not the page the card lies over, which matches the "/"
    // given to both links. Only a rejection is handled here: after a start that resolves, pending
    // stays true and the button stays disabled.
    start(`${window.location.origin}/`).catch((failure: unknown) => {
      console.error("Failed to start soft-wall Google auth:", failure);
      // The visitor gets a fixed translated text; the cause itself goes to the console.
      setError(t("accessControl.softWall.googleError"));
      // Without this the button would stay disabled after a failure and could not be tried again.
      setPending(false);
    });
  };
  return (
    <div data-soft-wall="true" className="pointer-events-none absolute inset-0 z-40 flex flex-col justify-end">
      <div
        aria-hidden="true"
        className="pointer-events-none absolute inset-0 bg-gradient-to-b from-transparent from-33% via-background/80 via-50% to-background"
      />
      <div className="pointer-events-auto relative mx-auto mb-6 w-full max-w-[36rem] rounded-xl bg-card p-6 text-card-foreground shadow-lg ring-1 ring-border">
        <div className="mb-4 flex flex-col gap-1 text-center">
          <h2 className="text-lg font-semibold">{t("accessControl.softWall.title")}</h2>
          <p className="text-sm text-muted-foreground">{t("accessControl.softWall.description")}</p>
        </div>
        <div className="flex flex-col gap-3">
          {isGoogleAccessRoute ? (
            <Button size="lg" className="w-full" disabled={pending} onClick={startGoogle}>
              <GoogleMark className="size-4" />
              {t(pending ? "accessControl.softWall.googleStarting" : "accessControl.softWall.google")}
            </Button>
          ) : (
            <AppLink
              href={authPageHref(preferredLoginPath, "/")}
              className={cn(buttonVariants({ size: "lg" }), "w-full")}
            >
              {t("accessControl.loginPrompt.alreadyHaveAccount")}
            </AppLink>
          )}
          {error ? (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          ) : null}
          <OrSeparator label={t("accessControl.softWall.or")} />
          <AppLink
            href={authPageHref("/register", "/")}
            className={cn(buttonVariants({ size: "lg", variant: "outline" }), "w-full")}
          >
            {t("accessControl.softWall.email")}
          </AppLink>
        </div>
      </div>
    </div>
  );
}
