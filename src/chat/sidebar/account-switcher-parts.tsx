// The account switcher's menu of signed-in sessions and its add-account dialog, loaded when first opened.
import { Check, Loader2, LogIn, Plus, ShieldCheck, UserRound } from "lucide-react";
import { type FormEvent, type RefObject, useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { RetryWaitNotice, useRetryCountdown } from "~/account/retry-wait";
import type { AccountSession } from "~/core/auth/auth-api";
import { Button, cn, Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, Input, Label } from "~/ui";
import type { AccountMenuPosition } from "./account-switcher-state";

/**
 * A looser signature than the i18next function has: the keys are plain strings, and the caller
 * passes the function in, so these components call no translation hook themselves.
 */
type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * A display name of only spaces trims to an empty string, which || treats as missing, so the
 * e-mail stands in for it.
 */
const nameOf = (session: AccountSession) => session.displayName?.trim() || session.email;
const labelOf = (session: AccountSession) =>
  session.displayName?.trim() ? `${session.displayName.trim()} (${session.email})` : session.email;

export interface AccountSwitcherMenuProps {
  accountSessions: readonly AccountSession[];
  canAddAccount: boolean;
  isLoadingAccountSessions: boolean;
  menuPosition: AccountMenuPosition;
  /**
   * The button the menu belongs to: presses on it do not count as outside, and it gets the focus
   * back after Escape.
   */
  anchorRef: RefObject<HTMLElement | null>;
  /**
   * The session whose row shows a spinner, or null while no switch is running.
   */
  switchingSessionId: string | null;
  onClose: () => void;
  onOpenAddDialog: () => void;
  onSwitchAccount: (sessionId: string, isCurrent: boolean) => void;
  t: Translate;
}

/**
 * Draws the panel at a position worked out beforehand and reports choices through callbacks. It
 * holds no open flag: it is open as long as it is mounted, and closing means asking the owner to
 * unmount it.
 */
export function AccountSwitcherMenu(props: AccountSwitcherMenuProps) {
  const { menuPosition, t, onClose, anchorRef } = props;
  const menuRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Moves the keyboard into the panel on opening. The div can take this focus only because of
    // its tabIndex of -1, which also keeps it out of the Tab order.
    menuRef.current?.focus();
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node;
      // The panel is a portal outside the button's DOM tree, so both elements have to be tested
      // before a press counts as outside.
      if (menuRef.current?.contains(target) || anchorRef.current?.contains(target)) return;
      onClose();
    };
    // Escape closes the menu and hands the focus back to the button, so a keyboard user isn't left
    // on a removed element. A press outside leaves the focus to wherever the user pressed.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      onClose();
      anchorRef.current?.focus();
    };
    // Listens in the capture phase, so a press still closes the menu when an element below stops
    // the event from bubbling.
    document.addEventListener("pointerdown", onPointerDown, true);
    document.addEventListener("keydown", onKeyDown);
    return () => {
      // The capture flag must match the one used when adding, or the browser would not find the
      // listener and would leave it in place.
      document.removeEventListener("pointerdown", onPointerDown, true);
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [onClose, anchorRef]);
  // The spinner is only for an empty list. A refresh while sessions are already known leaves them
  // visible and clickable.
  const loading = props.isLoadingAccountSessions && props.accountSessions.length === 0;
  // Drawn into the body so that no overflow or transform on the button's ancestors can clip or
  // shift the fixed panel. A position without top means the menu opens upward and is pinned by its
  // bottom edge instead. In a row the switching spinner takes precedence over the tick of the
  // current session.
  return createPortal(
    <div
      ref={menuRef}
      role="dialog"
      aria-label={t("auth.accounts.title")}
      tabIndex={-1}
      data-account-menu={menuPosition.top === undefined ? "up" : "down"}
      className="fixed z-[95] flex flex-col overflow-hidden rounded-lg border border-border bg-popover text-popover-foreground shadow-lg outline-none"
      style={{
        left: menuPosition.left,
        width: menuPosition.width,
        ...(menuPosition.top === undefined ? { bottom: menuPosition.bottom } : { top: menuPosition.top }),
      }}
    >
      <div className="flex items-center justify-between gap-2 border-border/60 border-b px-3 py-2">
        <span className="font-medium text-sm">{t("auth.accounts.title")}</span>
        {props.canAddAccount ? (
          <Button variant="ghost" size="icon" aria-label={t("auth.accounts.add")} onClick={props.onOpenAddDialog}>
            <Plus className="size-4" aria-hidden="true" />
          </Button>
        ) : null}
      </div>
      <div className="max-h-[18rem] overflow-y-auto p-1">
        {loading ? (
          <div className="flex items-center gap-2 px-2 py-2 text-muted-foreground text-sm">
            <Loader2 className="size-4 animate-spin" aria-hidden="true" />
            {t("common.loading")}
          </div>
        ) : (
          props.accountSessions.map((session) => (
            <button
              key={session.sessionId}
              type="button"
              aria-label={labelOf(session)}
              aria-current={session.current ? "true" : undefined}
              className={cn(
                "flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-muted",
                session.current && "bg-muted",
              )}
              onClick={() => props.onSwitchAccount(session.sessionId, session.current)}
            >
              <UserRound className="size-4 shrink-0" aria-hidden="true" />
              <span className="flex min-w-0 flex-1 flex-col">
                <span className="truncate">{nameOf(session)}</span>
                <span className="truncate text-muted-foreground text-xs">{session.email}</span>
              </span>
              {props.switchingSessionId === session.sessionId ? (
                <Loader2 className="size-4 animate-spin" aria-hidden="true" />
              ) : session.current ? (
                <Check className="size-4" aria-hidden="true" />
              ) : null}
            </button>
          ))
        )}
      </div>
    </div>,
    document.body,
  );
}

/**
 * The dialog is fully controlled: fields, step and progress come in as props, and each keystroke
 * goes out through a callback. Nothing typed is kept in the component.
 */
export interface AddAccountDialogProps {
  open: boolean;
  email: string;
  password: string;
  totpCode: string;
  /**
   * True in the second step, when the password was accepted and a one-time code is asked for.
   */
  mfaChallenge: boolean;
  submitting: boolean;
  /** Until when the backend refuses more tries (a 429's Retry-After), or null. */
  retryAt?: number | null;
  restoreFocusRef: RefObject<HTMLElement | null>;
  onOpenChange: (open: boolean) => void;
  onEmailChange: (value: string) => void;
  onPasswordChange: (value: string) => void;
  onTotpCodeChange: (value: string) => void;
  /**
   * Leaves the code step for the e-mail and password step without closing the dialog.
   */
  onMfaChallengeCancel: () => void;
  onSubmit: () => void;
  t: Translate;
}

/**
 * One form serves both steps. In the code step the e-mail and password stay visible but locked,
 * and the code field appears below them with a button to go back. The submit button's icon and
 * label follow the step, while its handler is the same.
 */
export function AddAccountDialog(props: AddAccountDialogProps) {
  const { t, mfaChallenge, submitting } = props;
  // Yields whether the wait is still running and the text to show for it; a missing time is passed
  // as null, meaning no wait.
  const wait = useRetryCountdown(props.retryAt ?? null);
  // Without preventDefault the browser would submit the form itself and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The same conditions disable the button, but they are tested again here so that no submit
    // event, however it arises, starts a second request or one during the wait.
    if (!submitting && !wait.waiting) props.onSubmit();
  };
  // Only the code step changes its wording while a request runs. In the first step the label stays
  // and the spinner alone shows progress.
  const submitLabel = mfaChallenge
    ? t(submitting ? "auth.accounts.verifyingTotp" : "auth.accounts.verifyTotp")
    : t("auth.accounts.add");
  // The required and minLength attributes rely on the browser's form validation, which runs before
  // the submit event, so an empty field stops the form before the handler above is reached. During
  // a retry wait the fields stay editable and only the submit button is held back.
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent restoreFocusRef={props.restoreFocusRef}>
        <DialogHeader>
          <DialogTitle>{t("auth.accounts.add")}</DialogTitle>
          <DialogDescription>
            {t(mfaChallenge ? "auth.accounts.totpPrompt" : "auth.accounts.addPrompt")}
          </DialogDescription>
        </DialogHeader>
        <form className="flex flex-col gap-3" onSubmit={submit}>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="secondary-account-email">{t("auth.email", { defaultValue: "Email" })}</Label>
            <Input
              id="secondary-account-email"
              type="email"
              autoComplete="email"
              required
              value={props.email}
              disabled={submitting || mfaChallenge}
              onChange={(event) => props.onEmailChange(event.target.value)}
            />
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="secondary-account-password">{t("auth.password", { defaultValue: "Password" })}</Label>
            <Input
              id="secondary-account-password"
              type="password"
              autoComplete="current-password"
              required
              value={props.password}
              disabled={submitting || mfaChallenge}
              onChange={(event) => props.onPasswordChange(event.target.value)}
            />
          </div>
          {mfaChallenge ? (
            <div className="flex flex-col gap-2 rounded-md border border-border p-3">
              <Label htmlFor="secondary-account-totp">{t("auth.accounts.totpCode")}</Label>
              <Input
                id="secondary-account-totp"
                type="text"
                inputMode="numeric"
                autoComplete="one-time-code"
                minLength={6}
                required
                value={props.totpCode}
                disabled={submitting}
                onChange={(event) => props.onTotpCodeChange(event.target.value)}
              />
              <Button type="button" variant="outline" disabled={submitting} onClick={props.onMfaChallengeCancel}>
                {t("auth.accounts.useDifferentAccount")}
              </Button>
            </div>
          ) : null}
          <RetryWaitNotice text={wait.text} />
          <Button type="submit" disabled={submitting || wait.waiting} className="w-full">
            {submitting ? (
              <Loader2 className="size-4 animate-spin" aria-hidden="true" />
            ) : mfaChallenge ? (
              <ShieldCheck className="size-4" aria-hidden="true" />
            ) : (
              <LogIn className="size-4" aria-hidden="true" />
            )}
            {submitLabel}
          </Button>
        </form>
      </DialogContent>
    </Dialog>
  );
}
