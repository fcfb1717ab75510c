// "/confirm-email?token=…": confirms the signed-in user's address once per page; a visitor signs in first and comes
// back here.
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { ApiRequestError } from "~/core/api/errors";
import { useAuthContext } from "~/core/auth/auth-context";
import { buttonVariants } from "~/ui";
import { confirmEmail } from "../recovery/recovery-api";
import { AppLink, authPageHref } from "../sign-in/app-link";
import "../sign-in/translations";
import { AuthRouteFrame } from "./route-frame";

export type EmailConfirmationState =
  { status: "confirming" } | { status: "confirmed" } | { status: "failed"; message: string };

/**
 * Only an ApiRequestError with a non-blank message is shown in its own words. Anything else, such
 * as a TypeError from a failed fetch, gives the fallback, so technical texts do not reach the
 * page.
 */
export function confirmationFailureMessage(error: unknown, fallback: string): string {
  return error instanceof ApiRequestError && error.message.trim() !== "" ? error.message : fallback;
}

export function ConfirmEmailRoutePage({
  token,
  confirm = confirmEmail,
}: {
  token: string;
  /** Replaces the backend call (tests). */
  confirm?: (token: string) => Promise<void>;
}) {
  const { t } = useTranslation();
  const { user, isLoading, refreshProfile } = useAuthContext();
  const [state, setState] = useState<EmailConfirmationState>({ status: "confirming" });
  // A ref and not state, because it must change at once and without a render. The effect runs
  // again whenever one of its dependencies changes, for example a new t after a language switch,
  // and this flag keeps such a run from posting the token twice. It stays set after a failure too.
  const posted = useRef(false);
  const signedIn = user !== null;

  useEffect(() => {
    // For a visitor the effect ends before the flag is set, so the post still happens if the user
    // becomes signed in while the page is open.
    if (!signedIn || posted.current) return;
    posted.current = true;
    confirm(token).then(
      () => {
        setState({ status: "confirmed" });
        // The confirmation already stands, so a failed re-read of the profile is ignored and does
        // not replace the success text.
        refreshProfile().catch(() => undefined);
      },
      (error: unknown) => {
        setState({
          status: "failed",
          message: confirmationFailureMessage(error, t("auth.emailConfirmation.linkFailed")),
        });
      },
    );
  }, [signedIn, token, confirm, refreshProfile, t]);

  // The token is encoded so that characters with a meaning in a query survive the way through
  // sign-in: "a+b" becomes "a%2Bb" and is not read back as "a b".
  const returnHere = `/confirm-email?token=${encodeURIComponent(token)}`;
  const continueLink = (
    <AppLink href="/" className={buttonVariants({ size: "lg" })}>
      {t("auth.emailConfirmation.continue")}
    </AppLink>
  );
  // The order of the cases matters. While the session loads only the title shows, so a signed-in
  // user sees no flash of the sign-in prompt. Once the token has been posted the prompt no longer
  // appears, so the outcome stays visible even if the user is signed out meanwhile.
  return (
    <AuthRouteFrame>
      <div className="mx-auto flex w-full max-w-md flex-1 flex-col justify-center gap-4 px-4 py-8">
        <h1 className="text-2xl font-semibold tracking-tight">{t("auth.emailConfirmation.pageTitle")}</h1>
        {isLoading ? null : !signedIn && !posted.current ? (
          <>
            <p className="text-sm text-muted-foreground">{t("auth.emailConfirmation.signInPrompt")}</p>
            <AppLink href={authPageHref("/login", returnHere)} className={buttonVariants({ size: "lg" })}>
              {t("auth.emailConfirmation.signIn")}
            </AppLink>
          </>
        ) : state.status === "confirming" ? (
          <p className="text-sm text-muted-foreground">{t("auth.emailConfirmation.confirming")}</p>
        ) : state.status === "confirmed" ? (
          <>
            <p role="status" className="text-sm">
              {t("auth.emailConfirmation.confirmed")}
            </p>
            {continueLink}
          </>
        ) : (
          <>
            <p role="alert" className="text-sm text-destructive">
              {state.message}
            </p>
            {continueLink}
          </>
        )}
      </div>
    </AuthRouteFrame>
  );
}
