// What a sign-in submit does: the password step, then the one-time code when the account asks for one.
import { ApiRequestError } from "~/core/api/errors";
import type { AuthContextValue } from "~/core/auth/auth-context";
import { retryAtOf, retryLaterText } from "./retry-wait";

export interface LoginFormValues {
  email: string;
  password: string;
  totpCode: string;
}

interface LoginSubmitDeps {
  login: AuthContextValue["login"];
  verifyLoginTotp: AuthContextValue["verifyLoginTotp"];
  notifySuccess: (message: string) => void;
  notifyError: (message: string) => void;
  /** The backend asked the form to wait until this time (ms since the epoch) before trying again. */
  onRetryLater?: (retryAt: number) => void;
  t: (key: string, options?: Record<string, unknown>) => string;
}

/**
 * One submission of the login form. Returns whether the form is in the code step afterwards. A failure keeps the
 * step and every field, so that a wrong code can be typed again without the password.
 */
export async function submitLoginForm(
  values: LoginFormValues,
  state: { isTotpStep: boolean; redirectTo: string },
  deps: LoginSubmitDeps,
): Promise<boolean> {
  try {
    if (state.isTotpStep) {
      await deps.verifyLoginTotp({ code: values.totpCode.trim(), returnTo: state.redirectTo });
      deps.notifySuccess(deps.t("auth.login.successToast"));
      return false;
    }
    const answer = await deps.login({
      email: values.email.trim(),
      password: values.password,
      returnTo: state.redirectTo,
    });
    if (answer.twoFactorRequired) return true;
    deps.notifySuccess(deps.t("auth.login.successToast"));
    return false;
  } catch (error) {
    // A refusal (wrong password, wrong code, too many tries) is an answer, not a fault: one line, no stack.
    if (error instanceof ApiRequestError && error.status >= 400 && error.status < 500)
      console.info(`Sign-in refused (${error.status}): ${error.message || "no reason given"}`);
    else console.error("Sign-in failed", error);
    const now = Date.now();
    const retryAt = retryAtOf(error, now);
    if (retryAt === null) deps.notifyError(deps.t("auth.login.errorToast"));
    else {
      // A limit is no wrong password: say how long to wait, not to check what was typed.
      deps.notifyError(retryLaterText(retryAt - now, deps.t));
      deps.onRetryLater?.(retryAt);
    }
    return state.isTotpStep;
  }
}
