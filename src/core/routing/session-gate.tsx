// Gates the signed-in window routes behind the session check.
import { Outlet, useNavigate } from "@tanstack/react-router";
import { AlertCircle, RotateCw } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useAuthContext } from "../auth/auth-context";
import { addTranslations } from "../i18n/i18n";
import { toSameOriginPath } from "./same-origin-path";

// Runs when the module is loaded, so the texts are registered before the components below first
// ask for them. Both languages must keep the same keys.
addTranslations({
  en: {
    session: {
      loading: "Loading your workspace…",
      redirecting: "Redirecting to sign in…",
      unavailable: {
        label: "Session check failed",
        title: "Could not load your session",
        body: "We could not confirm your session. This is a connection problem, not a sign-out — your work is still there.",
        retry: "Try again",
      },
    },
  },
  uk: {
    session: {
      loading: "Завантажуємо ваш робочий простір…",
      redirecting: "Переходимо до входу…",
      unavailable: {
        label: "Не вдалося перевірити сеанс",
        title: "Не вдалося завантажити ваш сеанс",
        body: "Ми не змогли підтвердити ваш сеанс. Це проблема з’єднання, а не вихід із системи — ваша робота на місці.",
        retry: "Спробувати ще раз",
      },
    },
  },
});

/**
 * The page under the gate renders only after the three other states are ruled out. Of those,
 * "anonymous" alone leads to the sign-in page; a check that is running or has failed must not send
 * a signed-in user there.
 */
export function SessionGate() {
  const { t } = useTranslation();
  const { authStatus } = useAuthContext();
  if (authStatus === "loading") return <CenteredLine text={t("session.loading")} />;
  // The window layout shows the failed check above the kept shell; here it only holds the signed-in page back.
  if (authStatus === "unavailable") return null;
  if (authStatus === "anonymous") return <SignInRedirect />;
  return <Outlet />;
}

function CenteredLine({ text }: { text: string }) {
  return <div className="flex min-h-[240px] items-center justify-center text-sm text-muted-foreground">{text}</div>;
}

export function SessionUnavailable({
  error,
  refreshProfile,
}: {
  /**
   * May be null; the card then shows its fixed text without a detail line.
   */
  error: Error | null;
  refreshProfile: () => Promise<void>;
}) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  // A missing error, an empty message and a message of blanks all give an empty string, which
  // hides the detail line below.
  const detail = error?.message?.trim() ?? "";
  // Locks the button for as long as the refresh runs, which keeps a second click from starting
  // another one. The rejection is swallowed before finally, so busy is cleared after success and
  // failure alike and no unhandled rejection is left behind.
  const retry = () => {
    setBusy(true);
    refreshProfile()
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };
  return (
    <div
      role="alert"
      aria-label={t("session.unavailable.label")}
      className="flex min-h-[240px] items-center justify-center p-4"
    >
      <div className="max-w-md rounded-lg border border-border bg-card p-5 text-card-foreground">
        <AlertCircle className="mb-2 size-5 text-destructive" aria-hidden="true" />
        <h2 className="text-base font-semibold">{t("session.unavailable.title")}</h2>
        <p className="mt-1 text-sm text-muted-foreground">{t("session.unavailable.body")}</p>
        {detail ? <p className="mt-1 text-xs text-muted-foreground">{detail}</p> : null}
        <button
          type="button"
          onClick={retry}
          disabled={busy}
          className="mt-3 inline-flex items-center gap-1.5 rounded-md border border-border px-2.5 py-1 text-xs hover:bg-muted disabled:opacity-60"
        >
          <RotateCw className={busy ? "size-3.5 animate-spin" : "size-3.5"} aria-hidden="true" />
          {t("session.unavailable.retry")}
        </button>
      </div>
    </div>
  );
}

/**
 * Sends the visitor to the login page along with the address they came from, and shows a line of
 * text until the route changes.
 */
function SignInRedirect() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Keeps the address seen at the first render in the browser. Reading it afresh on each render
  // could pick up the login address once the navigation has begun.
  const target = useRef<string | null>(null);
  // window does not exist while rendering on the server, so there the target stays null. An
  // address that toSameOriginPath answers with null falls back to "/".
  if (target.current === null && typeof window !== "undefined") {
    target.current = toSameOriginPath(window.location.href) ?? "/";
  }
  // Navigates in an effect because a render must have no side effects, and effects do not run on
  // the server.
  useEffect(() => {
    const redirect = target.current ?? "/";
    // replace puts the login page in place of the gated one in the history, so Back does not land
    // on the gate and get redirected again. A failed navigation is ignored.
    navigate({ to: "/login", search: { redirect }, replace: true }).catch(() => undefined);
  }, [navigate]);
  return <CenteredLine text={t("session.redirecting")} />;
}
