// The browser sign-in of the native shells: start a login, open its approval address in the system browser, and
// wait for the browser side's decision.
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useAuthContext } from "~/core/auth/auth-context";
import { Button } from "~/ui";
import { toast } from "~/ui/toast";
import { prepareSignInTarget, resolveAuthRedirectTarget } from "../sign-in/redirect";
import {
  type AppLoginClaim,
  type AppLoginClientKind,
  type BrowserAppLoginHandoff,
  claimAppLogin,
  startAppLogin,
} from "./app-login-api";
import { openBrowserApprovalUrl } from "./native-client";
import { pollBrowserAppLogin } from "./poll";

interface AppLoginServices {
  start: (client: AppLoginClientKind) => Promise<BrowserAppLoginHandoff>;
  claim: (deviceCode: string, signal: AbortSignal) => Promise<AppLoginClaim>;
  openBrowser: (client: AppLoginClientKind, url: string) => Promise<void>;
  notifySuccess: (message: string) => void;
  notifyError: (message: string) => void;
}

/**
 * The profile refresh is kept apart from the replaceable services because it is built on each
 * render from the auth context and the redirect target.
 */
interface AppLoginPanelServices extends AppLoginServices {
  refreshProfile: () => Promise<void>;
}

const appLoginServices: AppLoginServices = {
  start: startAppLogin,
  claim: claimAppLogin,
  openBrowser: (client, url) => openBrowserApprovalUrl(client, url),
  notifySuccess: (message) => toast.success(message),
  notifyError: (message) => toast.error(message),
};

/**
 * The handoff exists only while waiting, so a cancelled or finished login leaves no code or
 * address behind in the state. "done" stands for both a fresh sign-in and a login that was already
 * claimed.
 */
type PanelPhase =
  | { kind: "idle" }
  | { kind: "starting" }
  | { kind: "waiting"; handoff: BrowserAppLoginHandoff; failing: boolean }
  | { kind: "done" }
  | { kind: "denied" }
  | { kind: "expired" };

interface BrowserAppLoginPanelProps {
  client: AppLoginClientKind;
  redirectTo?: string;
  /** Replaces the calls, the browser opener and the toasts as a whole (tests, other shells). */
  services?: AppLoginServices;
}

/**
 * Joins the given services with a refresh tied to this page's session and redirect target, then
 * leaves the login itself to the view.
 */
export function BrowserAppLoginPanel({ client, redirectTo, services = appLoginServices }: BrowserAppLoginPanelProps) {
  const { refreshProfile } = useAuthContext();
  const target = resolveAuthRedirectTarget(redirectTo, "/");
  const panelServices: AppLoginPanelServices = {
    ...services,
    // Both run side by side, and the result rejects if either fails. The poll then counts the
    // claim as failed and tries again after a longer wait.
    refreshProfile: () => Promise.all([prepareSignInTarget(target), refreshProfile()]).then(() => undefined),
  };
  return <BrowserAppLoginPanelView client={client} services={panelServices} />;
}

function BrowserAppLoginPanelView({
  client,
  services,
}: {
  client: AppLoginClientKind;
  services: AppLoginPanelServices;
}) {
  const { t } = useTranslation();
  const [phase, setPhase] = useState<PanelPhase>({ kind: "idle" });
  // The controller of the latest attempt. Aborting it is how a restart, a cancel or an unmount
  // tells an older attempt to stop touching the panel.
  const running = useRef<AbortController | null>(null);
  const servicesRef = useRef(services);
  // The services object is new on each render of the parent. Reading it through the ref lets a
  // long poll use the latest one without making start depend on it.
  servicesRef.current = services;

  // Leaving or restarting the panel aborts the poll and a claim in flight.
  useEffect(() => () => running.current?.abort(), []);

  // Runs one whole attempt: abort the previous one, get a handoff, open the browser, then poll
  // until an end state. The phase moves from "starting" to "waiting" and then to "done", "denied"
  // or "expired"; a failed start goes back to "idle".
  const start = useCallback(async () => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    const current = servicesRef.current;
    setPhase({ kind: "starting" });
    let handoff: BrowserAppLoginHandoff;
    try {
      handoff = await current.start(client);
    } catch (error) {
      console.error("Failed to start browser app login", error);
      // An aborted attempt no longer owns the phase: a newer attempt may have set it, so neither
      // the toast nor the return to "idle" may happen.
      if (controller.signal.aborted) return;
      current.notifyError(t("auth.appLogin.startFailed"));
      setPhase({ kind: "idle" });
      return;
    }
    // The start call takes no signal, so it can still succeed after a cancel or an unmount.
    // Without this check the late handoff would open a browser and show a code the user had given
    // up.
    if (controller.signal.aborted) return;
    setPhase({ kind: "waiting", handoff, failing: false });
    // Not awaited, so polling begins even while the browser is still opening. A failure only shows
    // a toast: the login stays valid and the user can open the address again from the panel.
    current.openBrowser(client, handoff.verificationUrl).catch((error: unknown) => {
      console.error("Failed to open the browser approval address", error);
      current.notifyError(t("auth.appLogin.openFailed"));
    });
    // Changes only a waiting phase, so it cannot bring back a login that has ended. When nothing
    // differs it returns the same object, which lets React skip the update.
    const setFailing = (failing: boolean) =>
      setPhase((was) => (was.kind === "waiting" && was.failing !== failing ? { ...was, failing } : was));
    // Resolves once the login has ended or the signal aborts; the callbacks have moved the phase
    // by then.
    await pollBrowserAppLogin({
      handoff,
      // The ref is read at call time, so each claim uses the services of the latest render.
      claim: (deviceCode, signal) => servicesRef.current.claim(deviceCode, signal),
      successMessage: t("auth.appLogin.successToast"),
      notifySuccess: (message) => servicesRef.current.notifySuccess(message),
      refreshProfile: () => servicesRef.current.refreshProfile(),
      signal: controller.signal,
      callbacks: {
        onPending: () => setFailing(false),
        onPollFailure: () => setFailing(true),
        onAuthenticated: () => setPhase({ kind: "done" }),
        onAlreadyClaimed: () => setPhase({ kind: "done" }),
        onDenied: () => setPhase({ kind: "denied" }),
        onExpired: () => setPhase({ kind: "expired" }),
      },
    });
  }, [client, t]);

  // The abort comes first, so a wait in progress ends without a callback and "idle" stays as set
  // here.
  const cancel = () => {
    running.current?.abort();
    running.current = null;
    setPhase({ kind: "idle" });
  };

  return (
    <section
      data-browser-app-login={phase.kind}
      aria-label={t("auth.appLogin.title")}
      className="flex flex-col gap-3 rounded-lg p-4 ring-1 ring-border"
    >
      <div className="flex flex-col gap-1">
        <h2 className="text-base font-semibold">{t("auth.appLogin.title")}</h2>
        <p className="text-sm text-muted-foreground">{t("auth.appLogin.description")}</p>
      </div>
      {phase.kind === "waiting" ? (
        <div className="flex flex-col gap-3">
          <div className="flex flex-col gap-1">
            <span className="text-xs text-muted-foreground">{t("auth.appLogin.codeLabel")}</span>
            <output data-app-login-user-code="true" className="font-mono text-2xl font-semibold tracking-widest">
              {phase.handoff.userCode}
            </output>
          </div>
          <p role="status" className="text-sm text-muted-foreground">
            {phase.failing ? t("auth.appLogin.pollFailed") : t("auth.appLogin.waiting")}
          </p>
          <div className="flex flex-wrap gap-2">
            <Button
              variant="outline"
              onClick={() => {
                // Opens the address of the same handoff again. No new login is started, so the
                // code on screen and the running poll stay valid.
                services.openBrowser(client, phase.handoff.verificationUrl).catch((error: unknown) => {
                  console.error("Failed to open the browser approval address", error);
                  services.notifyError(t("auth.appLogin.openFailed"));
                });
              }}
            >
              {t("auth.appLogin.openAgain")}
            </Button>
            <Button variant="ghost" onClick={cancel}>
              {t("auth.appLogin.cancel")}
            </Button>
          </div>
        </div>
      ) : phase.kind === "done" ? (
        <p role="status" className="text-sm">
          {t("auth.appLogin.successToast")}
        </p>
      ) : (
        <div className="flex flex-col gap-2">
          {phase.kind === "denied" || phase.kind === "expired" ? (
            <p role="alert" className="text-sm text-destructive">
              {t(phase.kind === "denied" ? "auth.appLogin.denied" : "auth.appLogin.expired")}
            </p>
          ) : null}
          <Button size="lg" className="w-full" disabled={phase.kind === "starting"} onClick={() => void start()}>
            {phase.kind === "starting"
              ? t("auth.appLogin.starting")
              : phase.kind === "idle"
                ? t("auth.appLogin.start")
                : t("auth.appLogin.restart")}
          </Button>
        </div>
      )}
    </section>
  );
}
