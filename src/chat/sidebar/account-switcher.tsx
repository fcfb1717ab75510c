// The settings button of the sidebar and of the phone's actions sheet: a click opens the settings; its context menu
// or a long press opens the device's account sessions, where the user switches account or adds one. The menu and
// the dialog load on first use.

import { QueryClientContext } from "@tanstack/react-query";
import { Settings } from "lucide-react";
import {
  type ComponentProps,
  lazy,
  type MouseEvent,
  type PointerEvent,
  type Ref,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
} from "react";
import { useTranslation } from "react-i18next";
import { retryAtOf } from "~/account";
import { useAccountSessions, useAuthContext } from "~/core/auth/auth-context";
import { prefetchEcourtSyncStatus } from "~/ecourt";
import { loadWindowApp } from "~/shell/route/feature-window/window-app-registry";
import { cn, Tooltip } from "~/ui";
import { accountSwitcherReducer, INITIAL_ACCOUNT_SWITCHER_STATE, placeAccountMenu } from "./account-switcher-state";
import { ACCOUNT_LONG_PRESS_MS, ACCOUNT_LONG_PRESS_TOLERANCE_PX } from "./constants";
import "./translations";

/**
 * Both lazy components share this import. The module is fetched once, so opening the dialog from
 * the menu needs no second download.
 */
const loadParts = () => import("./account-switcher-parts");
/**
 * React's lazy expects a module with a default export, so the named one is wrapped as such.
 */
const AccountSwitcherMenu = lazy(() => loadParts().then((m) => ({ default: m.AccountSwitcherMenu })));
type MenuProps = Omit<ComponentProps<typeof AccountSwitcherMenu>, "accountSessions" | "isLoadingAccountSessions">;

/** The menu reads the sessions itself, so their list loading draws the menu alone, and only while it is open. */
function AccountSessionsMenu(props: MenuProps) {
  const { accountSessions, isLoadingAccountSessions } = useAccountSessions();
  return (
    <AccountSwitcherMenu
      {...props}
      accountSessions={accountSessions}
      isLoadingAccountSessions={isLoadingAccountSessions}
    />
  );
}
const AddAccountDialog = lazy(() => loadParts().then((m) => ({ default: m.AddAccountDialog })));

/** Starts loading the settings window's code before the click that opens it. */
export function preloadSettingsApp(): void {
  // A failed preload is ignored, since it only saves time later; without the catch it would
  // surface as an unhandled rejection.
  loadWindowApp("settings").catch(() => {});
}

interface AccountSwitcherButtonProps {
  buttonRef?: Ref<HTMLButtonElement>;
  className?: string;
  iconOnly?: boolean;
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  onContextMenu?: (event: MouseEvent<HTMLButtonElement>) => void;
  onPointerDown?: (event: PointerEvent<HTMLButtonElement>) => void;
  onPointerMove?: (event: PointerEvent<HTMLButtonElement>) => void;
  /**
   * One handler for release, cancel and leaving the button, since each of them ends a press.
   */
  onPointerEnd?: (event: PointerEvent<HTMLButtonElement>) => void;
}

function AccountSwitcherButton(props: AccountSwitcherButtonProps) {
  // Read softly: the button also draws where no query cache is provided (sign-in pages), and then warms nothing.
  const queryClient = useContext(QueryClientContext);
  // Null while nobody is signed in, and then only the window's code is warmed, not the sync
  // status.
  const userId = useAuthContext().user?.id ?? null;
  // The settings window's e-signature tab reads the sync status first: warm it with the window's code.
  const preload = () => {
    preloadSettingsApp();
    if (userId && queryClient) prefetchEcourtSyncStatus(queryClient, userId);
  };
  // Hovering and keyboard focus both start the preload, so it may run several times before a
  // click. With iconOnly the label is hidden visually but stays in the page for screen readers.
  return (
    <Tooltip title={props.label}>
      <button
        ref={props.buttonRef}
        type="button"
        aria-label={props.label}
        data-tutorial="sidebar-settings"
        className={cn("inline-flex items-center gap-2", props.className)}
        onClick={props.onClick}
        onContextMenu={props.onContextMenu}
        onPointerDown={props.onPointerDown}
        onPointerMove={props.onPointerMove}
        onPointerUp={props.onPointerEnd}
        onPointerCancel={props.onPointerEnd}
        onPointerLeave={props.onPointerEnd}
        onPointerEnter={preload}
        onFocus={preload}
      >
        <Settings className="size-4 shrink-0" aria-hidden="true" />
        <span className={props.iconOnly ? "sr-only" : "truncate"}>{props.label}</span>
      </button>
    </Tooltip>
  );
}

interface AccountSwitcherProps {
  className?: string;
  iconOnly?: boolean;
  onNavigateToSettings: () => void;
}

/**
 * Holds the state for the button, the menu and the dialog, and runs the requests between them. The
 * reducer decides what each outcome changes; this component only reports outcomes to it. Press
 * tracking lives in refs, because it must not cause redraws.
 */
export function AccountSwitcher({ className, iconOnly, onNavigateToSettings }: AccountSwitcherProps) {
  const { t: translate } = useTranslation();
  // Wraps the translation function to return a plain string, with an identity that changes only
  // when translate does.
  const t = useCallback(
    (key: string, options?: Record<string, unknown>) => String(translate(key, options ?? {})),
    [translate],
  );
  const auth = useAuthContext();
  const [state, dispatch] = useReducer(accountSwitcherReducer, INITIAL_ACCOUNT_SWITCHER_STATE);
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  // Set only while a long-press timer is pending: the timer clears it on firing, and endPress
  // clears it on release or movement.
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Set when a long press has opened the menu, so that the click following the release does not
  // open the settings as well.
  const suppressClick = useRef(false);
  const { refreshAccountSessions } = auth;

  // Measures the button at the moment of opening, so the menu matches the current layout. The
  // session refresh runs in the background; if it fails, the menu still opens with the sessions
  // already known.
  const openMenu = useCallback(() => {
    dispatch({ type: "open-menu", position: placeAccountMenu(buttonRef.current?.getBoundingClientRect() ?? null) });
    refreshAccountSessions().catch(() => {});
  }, [refreshAccountSessions]);

  // May be called at any time, including with no press pending, when it does nothing.
  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // Stops a pending timer on unmount, which would otherwise open the menu for a component that is
  // gone.
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  // Choosing the current session just closes the menu and sends no request. For another one the
  // row shows a spinner until the request settles; success closes the menu, and failure is logged
  // and leaves it open for another choice.
  const onSwitchAccount = async (sessionId: string, isCurrent: boolean) => {
    if (isCurrent) {
      dispatch({ type: "close-menu" });
      return;
    }
    dispatch({ type: "switch-started", sessionId });
    try {
      await auth.switchAccount(sessionId);
      dispatch({ type: "switch-succeeded" });
    } catch (error) {
      console.error("[account] Switching account failed", error);
    } finally {
      // Runs after success too, where switch-succeeded has cleared the id already and this changes
      // nothing.
      dispatch({ type: "switch-finished" });
    }
  };

  // Sends whichever step the dialog is in. The step is read from the state of the render this
  // function belongs to, so the dispatch on its first line does not affect the choice.
  const onSubmit = async () => {
    dispatch({ type: "submit-started" });
    try {
      if (state.mfaChallenge) {
        // Spaces around the code and the e-mail are trimmed, but the password goes out exactly as
        // typed, since spaces may belong to it.
        await auth.verifyLoginTotp({ code: state.totpCode.trim() });
        dispatch({ type: "add-login-succeeded" });
        return;
      }
      const result = await auth.login({ email: state.email.trim(), password: state.password });
      // A correct password may not be the end: if a second factor is required, the dialog moves to
      // the code step instead of closing.
      dispatch({ type: result.twoFactorRequired ? "add-mfa-challenge-started" : "add-login-succeeded" });
    } catch (error) {
      // Separates a refusal with a known waiting time from other failures. The former is shown as
      // a countdown and not logged; the latter is logged and simply unlocks the form.
      const retryAt = retryAtOf(error, Date.now());
      if (retryAt === null) console.error("[account] Adding an account failed", error);
      dispatch(retryAt === null ? { type: "submit-finished" } : { type: "submit-refused", retryAt });
    }
  };

  const label = t("chat.sidebar.settings");
  // The menu and the dialog are mounted only while open, which is what puts off loading their code
  // until first use. The empty fallback shows nothing during that load, so the button stays
  // usable. Opening the dialog closes the menu through the reducer, and both use the button for
  // returning the focus.
  return (
    <>
      <AccountSwitcherButton
        buttonRef={buttonRef}
        className={className}
        iconOnly={iconOnly}
        label={label}
        onClick={(event) => {
          // Swallows the one click that ends a long press and resets the flag, so the next click
          // opens the settings again.
          if (suppressClick.current) {
            suppressClick.current = false;
            event.preventDefault();
            return;
          }
          onNavigateToSettings();
        }}
        onContextMenu={(event) => {
          // Keeps the browser's own menu away. The pending press is ended first, because a touch
          // hold can raise this event too, and the timer would then open the menu a second time.
          event.preventDefault();
          endPress();
          openMenu();
        }}
        onPointerDown={(event) => {
          // Only the primary button or a touch starts a long press; a right click goes through the
          // context menu handler.
          if (event.button !== 0) return;
          // Clears a timer left from an earlier press, so that no more than one is pending.
          endPress();
          const timer = setTimeout(() => {
            // The press is over once the timer fires, so later movement has nothing left to
            // cancel.
            press.current = null;
            suppressClick.current = true;
            openMenu();
          }, ACCOUNT_LONG_PRESS_MS);
          press.current = { x: event.clientX, y: event.clientY, timer };
        }}
        onPointerMove={(event) => {
          const start = press.current;
          if (!start) return;
          // Straight-line distance from where the press began: 3 px across and 4 px down make 5.
          // Going beyond the tolerance means a drag or scroll and cancels the long press, while a
          // distance equal to it still counts as holding.
          const moved = Math.hypot(event.clientX - start.x, event.clientY - start.y);
          if (moved > ACCOUNT_LONG_PRESS_TOLERANCE_PX) endPress();
        }}
        onPointerEnd={endPress}
      />
      {state.menuPosition ? (
        <Suspense fallback={null}>
          <AccountSessionsMenu
            canAddAccount={auth.user !== null}
            menuPosition={state.menuPosition}
            anchorRef={buttonRef}
            switchingSessionId={state.switchingSessionId}
            onClose={() => dispatch({ type: "close-menu" })}
            onOpenAddDialog={() => dispatch({ type: "open-add-dialog" })}
            onSwitchAccount={(sessionId, isCurrent) => void onSwitchAccount(sessionId, isCurrent)}
            t={t}
          />
        </Suspense>
      ) : null}
      {state.addDialogOpen ? (
        <Suspense fallback={null}>
          <AddAccountDialog
            open={state.addDialogOpen}
            email={state.email}
            password={state.password}
            totpCode={state.totpCode}
            mfaChallenge={state.mfaChallenge}
            submitting={state.submitting}
            retryAt={state.retryAt}
            restoreFocusRef={buttonRef}
            onOpenChange={(open) => dispatch({ type: "add-dialog-open-changed", open })}
            onEmailChange={(email) => dispatch({ type: "email-changed", email })}
            onPasswordChange={(password) => dispatch({ type: "password-changed", password })}
            onTotpCodeChange={(totpCode) => dispatch({ type: "totp-code-changed", totpCode })}
            onMfaChallengeCancel={() => dispatch({ type: "add-mfa-challenge-cancelled" })}
            onSubmit={() => void onSubmit()}
            t={t}
          />
        </Suspense>
      ) : null}
    </>
  );
}
