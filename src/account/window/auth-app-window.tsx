// The sign-in window of the workspace: "/login" and "/register" open it, and the user moves between sign-in,
// registration and the forgotten-password form inside it.
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { afterNextFrame } from "~/core/boot/after-next-frame";
import {
  FeatureWindowErrorBoundary,
  FeatureWindowFrame,
  type FeatureWindowRuntime,
  useFeatureWindowState,
} from "~/shell";
import { toast } from "~/ui/toast";
import { ForgotPasswordView } from "../recovery/forgot-password-view";
import { RegisterView } from "../recovery/register-view";
import { LoginView } from "../sign-in/login-view";
import { type AuthWindowVerify, parseAuthWindowReference } from "../sign-in/redirect";
import "../sign-in/translations";

export type AuthWindowView = "login" | "register" | "forgot-password";

/** Shown as toasts in Ukrainian whatever the interface language. */
export const authWindowVerifyMessages: Record<AuthWindowVerify, { kind: "error" | "info"; text: string }> = {
  expired: { kind: "error", text: "Термін дії посилання для підтвердження минув. Зареєструйтесь ще раз." },
  invalid: { kind: "error", text: "Недійсне посилання для підтвердження. Зареєструйтесь ще раз." },
  exists: { kind: "info", text: "Ця електронна пошта вже зареєстрована. Увійдіть." },
};

const viewOfApp = (app: string): AuthWindowView => (app === "register" ? "register" : "login");

const TITLE_KEYS: Record<AuthWindowView, string> = {
  login: "auth.login.title",
  register: "auth.register.title",
  "forgot-password": "auth.forgotPassword.title",
};

interface ViewState {
  requestId: string;
  view: AuthWindowView;
}

export function AuthAppWindow(props: FeatureWindowRuntime) {
  return (
    <FeatureWindowErrorBoundary label="Auth window error" source="auth.window" window={props.window}>
      <AuthAppWindowBody {...props} />
    </FeatureWindowErrorBoundary>
  );
}

function AuthAppWindowBody(props: FeatureWindowRuntime) {
  const { window } = props;
  const { t } = useTranslation();
  const openCommandId = window.openCommandId;
  const [state, setState] = useState<ViewState>(() => ({ requestId: openCommandId, view: viewOfApp(window.app) }));
  // A new open command (following a "/login" link, say) brings the window back to its app's view.
  const current = state.requestId === openCommandId ? state : { requestId: openCommandId, view: viewOfApp(window.app) };
  if (current !== state) setState(current);
  const viewRoot = useRef<HTMLDivElement>(null);
  const switchedTo = useRef<AuthWindowView | null>(null);
  const switchTo = (view: AuthWindowView) => {
    switchedTo.current = view;
    setState({ requestId: openCommandId, view });
  };
  // The control that switched the view is gone with the old view; the focus goes to the new view's first field
  // rather than to the page.
  useEffect(() => {
    if (switchedTo.current !== current.view) return;
    switchedTo.current = null;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    viewRoot.current?.querySelector<HTMLElement>("input:not(:disabled)")?.focus();
  }, [current.view]);

  // Opened with nothing focused (the sign-in address as the first page), the window becomes the starting point
  // of keyboard navigation, so the first Tab reaches the form rather than the sidebar. The column itself takes
  // the focus, not a field, so that no phone keyboard opens unasked.
  // It does so once the first frame is drawn: focused in the commit that drew it, the window had the style of the
  // whole page worked out there, with the script still running.
  useEffect(
    () =>
      afterNextFrame(() => {
        const active = document.activeElement;
        if (active !== null && active !== document.body) return;
        viewRoot.current?.focus({ preventScroll: true });
      }),
    [],
  );

  const { redirect, verify } = parseAuthWindowReference(window.app, window.reference);
  useEffect(() => {
    if (!verify) return;
    const message = authWindowVerifyMessages[verify];
    if (message.kind === "error") toast.error(message.text);
    else toast.info(message.text);
  }, [verify]);

  useFeatureWindowState({ windowId: window.id, snapshot: null });

  let body: React.ReactNode;
  if (current.view === "forgot-password") {
    body = <ForgotPasswordView embedded redirectTo={redirect} onBackToLogin={() => switchTo("login")} />;
  } else if (current.view === "register") {
    body = <RegisterView embedded redirectTo={redirect} onSwitchView={switchTo} />;
  } else {
    body = (
      <LoginView
        embedded
        redirectTo={redirect}
        onSwitchView={switchTo}
        onForgotPassword={() => switchTo("forgot-password")}
      />
    );
  }
  return (
    <FeatureWindowFrame
      appId={window.app}
      title={t(TITLE_KEYS[current.view])}
      closeAriaLabel={t("chat.windows.close")}
      runtime={props}
      content={
        <div data-auth-scroll-region="true" className="flex min-h-0 flex-1 flex-col overflow-y-auto">
          <div
            ref={viewRoot}
            tabIndex={-1}
            className="mx-auto flex w-full max-w-md flex-1 flex-col outline-none"
            data-auth-window-view={current.view}
          >
            {body}
          </div>
        </div>
      }
    />
  );
}

export default AuthAppWindow;
