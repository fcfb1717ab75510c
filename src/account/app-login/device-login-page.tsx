// The browser side of the app login: a signed-in user sees the pending request and approves or refuses it.
import { useCallback, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { ApiRequestError } from "~/core/api/errors";
import { useAuthContext } from "~/core/auth/auth-context";
import { Button } from "~/ui";
import { AuthRouteFrame } from "../routes/route-frame";
import { LoginView } from "../sign-in/login-view";
import "../sign-in/translations";
import {
  type AppLoginDecision,
  type AppLoginRequestRecord,
  fetchAppLoginRequest,
  submitAppLoginDecision,
} from "./app-login-api";

/**
 * Also used as the redirect target of the sign-in form, so a signed-out user comes back to the
 * same request with the code intact.
 */
export function deviceLoginAddress(userCode: string): string {
  return `/device-login?code=${encodeURIComponent(userCode)}`;
}

/**
 * An error inside "request" leaves the buttons in place for another try, while the "error" kind
 * has none and ends the page.
 */
type PageState =
  | { kind: "loading" }
  | { kind: "request"; record: AppLoginRequestRecord; deciding: boolean; error: string | null }
  | { kind: "final"; message: string; tone: "done" | "refused" }
  | { kind: "error"; message: string };

export interface DeviceLoginServices {
  fetchRequest: (userCode: string, signal?: AbortSignal) => Promise<AppLoginRequestRecord>;
  submitDecision: (decision: AppLoginDecision, userCode: string) => Promise<unknown>;
}

/**
 * Kept at module level so its identity is stable. The lookup effect depends on the services
 * object, and one created anew on each render would repeat the lookup each time.
 */
const defaultServices: DeviceLoginServices = {
  fetchRequest: fetchAppLoginRequest,
  submitDecision: submitAppLoginDecision,
};

export function DeviceLoginRoutePage({
  userCode,
  services = defaultServices,
}: {
  userCode: string;
  services?: DeviceLoginServices;
}) {
  // Nothing is drawn while the session loads, so a signed-in user does not see the sign-in form
  // flash up first.
  const { user, isLoading } = useAuthContext();
  return (
    <AuthRouteFrame>
      {isLoading ? null : user ? (
        <DeviceLoginRequest userCode={userCode} email={user.email} services={services} />
      ) : (
        <LoginView redirectTo={deviceLoginAddress(userCode)} />
      )}
    </AuthRouteFrame>
  );
}

/**
 * Looks the request up once it is shown, offers the two answers while it is pending, and replaces
 * them with a message once it is settled.
 */
export function DeviceLoginRequest({
  userCode,
  email,
  services,
}: {
  userCode: string;
  email: string;
  services: DeviceLoginServices;
}) {
  const { t } = useTranslation();
  // An empty code starts directly in the error state. The effect below skips it too, so "loading"
  // is not entered without a lookup to end it.
  const [state, setState] = useState<PageState>(() =>
    userCode === "" ? { kind: "error", message: t("auth.deviceLogin.missingCode") } : { kind: "loading" },
  );

  // Only a pending request can be answered. Approved and denied ones share one message, so the
  // page does not tell which answer was given.
  const stateOfRecord = useCallback(
    (record: AppLoginRequestRecord): PageState => {
      if (record.status === "pending") return { kind: "request", record, deciding: false, error: null };
      if (record.status === "expired") return { kind: "error", message: t("auth.deviceLogin.expired") };
      return { kind: "error", message: t("auth.deviceLogin.alreadyDecided") };
    },
    [t],
  );

  useEffect(() => {
    if (userCode === "") return;
    // Each lookup has its own controller, aborted when the code changes or the page goes away.
    const controller = new AbortController();
    services.fetchRequest(userCode, controller.signal).then(
      (record) => setState(stateOfRecord(record)),
      (error: unknown) => {
        // The cleanup's own abort rejects the fetch; reporting it would show an error for a lookup
        // nobody is waiting for.
        if (controller.signal.aborted) return;
        console.error("Failed to look up the app login request", error);
        setState({ kind: "error", message: failureText(error, t) });
      },
    );
    return () => controller.abort();
  }, [userCode, services, stateOfRecord, t]);

  // Submits the answer and moves to a final message, to a closing error, or back to the buttons.
  // The state captured at the click is the base for both the busy state and the way back.
  const decide = (decision: AppLoginDecision) => {
    if (state.kind !== "request") return;
    // Disables both buttons until the answer settles and clears the error of an earlier try.
    setState({ ...state, deciding: true, error: null });
    // The response value is not read: the final message follows from the button pressed.
    services.submitDecision(decision, userCode).then(
      () =>
        setState(
          decision === "approve"
            ? { kind: "final", tone: "done", message: t("auth.deviceLogin.approved") }
            : { kind: "final", tone: "refused", message: t("auth.deviceLogin.denied") },
        ),
      (error: unknown) => {
        console.error("Failed to answer the app login request", error);
        // An expired or already answered request cannot be answered again: its buttons go with it.
        if (error instanceof ApiRequestError && (error.status === 410 || error.status === 409)) {
          setState({ kind: "error", message: failureText(error, t) });
          return;
        }
        // Spreads the state from before the click, so the record is kept, the buttons work again
        // and the error appears above them.
        setState({ ...state, deciding: false, error: failureText(error, t) });
      },
    );
  };

  return (
    <div
      className="mx-auto flex w-full max-w-md flex-1 flex-col justify-center gap-4 px-4 py-8"
      data-device-login={state.kind}
    >
      <h1 className="text-2xl font-semibold tracking-tight">{t("auth.deviceLogin.title")}</h1>
      {state.kind === "loading" ? (
        <p className="text-sm text-muted-foreground">{t("auth.deviceLogin.loading")}</p>
      ) : state.kind === "request" ? (
        <>
          <p className="text-sm">
            {t("auth.deviceLogin.request", { client: t(`auth.deviceLogin.clients.${state.record.client}`), email })}
          </p>
          <div className="flex flex-col gap-1">
            <span className="text-xs text-muted-foreground">{t("auth.deviceLogin.codeLabel")}</span>
            <output data-device-login-code="true" className="font-mono text-2xl font-semibold tracking-widest">
              {state.record.userCode}
            </output>
            <span className="text-xs text-muted-foreground">{t("auth.deviceLogin.codeHint")}</span>
          </div>
          {state.error ? (
            <p role="alert" className="text-sm text-destructive">
              {state.error}
            </p>
          ) : null}
          <div className="flex gap-2">
            <Button size="lg" className="flex-1" disabled={state.deciding} onClick={() => decide("approve")}>
              {state.deciding ? t("auth.deviceLogin.deciding") : t("auth.deviceLogin.approve")}
            </Button>
            <Button
              size="lg"
              variant="outline"
              className="flex-1"
              disabled={state.deciding}
              onClick={() => decide("deny")}
            >
              {t("auth.deviceLogin.deny")}
            </Button>
          </div>
        </>
      ) : state.kind === "final" ? (
        <p role="status" data-device-login-outcome={state.tone} className="text-sm">
          {state.message}
        </p>
      ) : (
        <p role="alert" className="text-sm text-destructive">
          {state.message}
        </p>
      )}
    </div>
  );
}

/**
 * Picks the text for a failed lookup or decision. The 410 and 409 checks must come first, since
 * both are below 500 and would otherwise show the error's own message. A 404 with a message shows
 * that message, while a 503, a blank message or a network failure gives the general text.
 */
function failureText(error: unknown, t: (key: string) => string): string {
  if (error instanceof ApiRequestError) {
    if (error.status === 410) return t("auth.deviceLogin.expired");
    if (error.status === 409) return t("auth.deviceLogin.alreadyDecided");
    if (error.message.trim() !== "" && error.status < 500) return error.message;
  }
  return t("auth.deviceLogin.failed");
}
