// What the launcher uses until the chat sidebar, the e-court keys, sign-in and the tutorial register their own:
// nothing is connected, and the sidebar is a plain panel with the chat list.
import { PanelLeftClose, Settings } from "lucide-react";
import { cloneElement, type MouseEvent, type ReactElement, useState } from "react";
import { useTranslation } from "react-i18next";
import { sidebarItemClassName, sidebarPanelClassName } from "~/shell/chrome/class-names";
import type { ShellSidebarModel } from "~/shell/route/shell-model";
import { buttonVariants, cn, Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "~/ui";
import type { ChatSidebarContentProps, ChatSidebarFrameProps, LauncherPorts } from "./ports";
import type { LauncherSidebarState, SharedEsignKeys } from "./types";

/**
 * One shared object answers for every user. The freeze is shallow: replacing telegram is blocked,
 * but the objects inside are not frozen, so readers must treat them as read-only.
 */
const NOTHING_CONNECTED: LauncherSidebarState = Object.freeze({
  telegram: { connected: false },
  whatsapp: { connected: false },
  google: { connected: false, scopes: [] },
  esign: { hasCredentials: false },
  profession: { configured: false },
  ecourtCaseMapProject: { exists: false, key: null, title: null },
});

/**
 * The inner array is frozen separately because freezing the outer object would not cover it.
 */
const NO_KEYS: SharedEsignKeys = Object.freeze({ keys: Object.freeze([]) });

/**
 * Expects the shell's sidebar model as contentProps, although the port declares them unknown. It
 * draws no wrapper of its own: the list goes to renderSection, and the caller decides where it
 * sits.
 */
function StandInChatSidebarContent({ contentProps, renderSection }: ChatSidebarContentProps<ShellSidebarModel>) {
  const { t } = useTranslation();
  const { sessions, sessionState, onSelectSession } = contentProps;
  const body = (
    <nav aria-label={t("chat.sidebar.history")} className="flex flex-col gap-0.5">
      {sessions.map((session) => (
        <button
          key={session.threadId}
          type="button"
          className={sidebarItemClassName(session.threadId === sessionState.selectedChatId, "truncate")}
          onClick={() => onSelectSession(session.threadId)}
        >
          {session.title ? <span translate="no">{session.title}</span> : t("chat.sidebar.untitledChat")}
        </button>
      ))}
    </nav>
  );
  // There are no activity filters here, so the frame's scroll header stays empty.
  return <>{renderSection({ activityFilters: null, body })}</>;
}

/**
 * Handles the three visibility values: "unmounted" renders nothing, "closed-retained" keeps the
 * panel and the state of its children in the page but hidden, and "open" shows it.
 */
function StandInChatSidebarFrame(props: ChatSidebarFrameProps) {
  const { t } = useTranslation();
  if (props.visibility === "unmounted") return null;
  // Drives both hidden and inert, so a retained panel can be neither seen nor focused. It also
  // drops the tutorial and expanded markers from the toggle, so selectors on them match only an
  // open sidebar.
  const hidden = props.visibility !== "open";
  return (
    <aside
      aria-label={t("chat.sidebar.label")}
      data-shell-chat-sidebar="true"
      hidden={hidden}
      inert={hidden}
      className={sidebarPanelClassName(
        "left",
        "flex w-[var(--shell-sidebar-desktop-width,18rem)] flex-col pt-3 max-md:absolute max-md:inset-y-0 max-md:left-0 max-md:z-[86] max-md:pb-[calc(var(--phone-bar-clearance,0px)+var(--email-confirmation-notice-height,0px))] max-md:w-[18rem]",
      )}
    >
      {props.topContent}
      <div className="flex items-center gap-2 px-3 pb-2">
        <button type="button" className="min-w-0 text-left" onClick={props.onLogoClick}>
          <span className="block font-semibold text-sm">Kavra</span>
          <span className="block truncate text-muted-foreground text-xs">{props.brandSubtitle}</span>
        </button>
        <button
          type="button"
          aria-label={t("shell.sidebar.hide")}
          className={cn(buttonVariants({ variant: "ghost", size: "icon" }), "ml-auto size-8 shrink-0")}
          data-tutorial={hidden ? undefined : "sidebar-toggle"}
          data-sidebar-expanded={hidden ? undefined : "true"}
          onClick={props.onToggle}
        >
          <PanelLeftClose className="size-4" aria-hidden="true" />
        </button>
      </div>
      <div className="flex items-center gap-1 px-2">
        <button
          type="button"
          className={sidebarItemClassName(false, "flex-1")}
          disabled={props.primaryAction.status === "pending"}
          onClick={props.primaryAction.onClick}
        >
          {props.primaryAction.label ?? t("shell.newChat", { defaultValue: "New chat" })}
        </button>
        {props.primaryTrailingContent}
      </div>
      {props.preContent}
      <div
        ref={props.body.props.ref}
        onScroll={props.body.props.onScroll}
        className={cn("mt-2 min-h-0 flex-1 overflow-y-auto px-2", props.body.props.className)}
      >
        {props.scrollHeader}
        {props.body.content}
      </div>
      <div className="border-border/60 border-t p-2" data-tutorial="sidebar-settings">
        <button
          type="button"
          className={sidebarItemClassName(props.settings.state === "active")}
          onClick={props.settings.onNavigate}
        >
          <Settings className="size-4" aria-hidden="true" />
          {t("chat.sidebar.settings", { defaultValue: "Settings" })}
        </button>
      </div>
    </aside>
  );
}

/**
 * Gives the path, query and hash without the origin, so the result is relative to the site, for
 * example "/chat?a=1#top". Without a window, as in server rendering, it gives "/".
 */
function currentAddress(): string {
  if (typeof window === "undefined") return "/";
  const { pathname, search, hash } = window.location;
  return `${pathname}${search}${hash}`;
}

/**
 * Adds the dialog to a trigger supplied by the caller. The trigger element must accept onClick,
 * since that is the one prop replaced on its clone.
 */
function StandInLoginPromptDialog({ trigger }: { trigger: ReactElement<{ onClick?: (event: MouseEvent) => void }> }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Encoding keeps the address in a single parameter: "/chat?a=1&b=2" becomes
  // "%2Fchat%3Fa%3D1%26b%3D2", where a bare "&" would cut it off after a=1. It is computed on
  // render, and opening the dialog renders again, so the links carry the address at that moment.
  const redirect = encodeURIComponent(currentAddress());
  return (
    <>
      {cloneElement(trigger, {
        onClick: (event: MouseEvent) => {
          // cloneElement overrides the trigger's own onClick, so it is called here first to keep
          // its effect.
          trigger.props.onClick?.(event);
          setOpen(true);
        },
      })}
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{t("accessControl.loginPrompt.title", { defaultValue: "Sign in to continue" })}</DialogTitle>
            <DialogDescription>
              {t("accessControl.loginPrompt.description", {
                defaultValue: "Connect your accounts after signing in or creating an account.",
              })}
            </DialogDescription>
          </DialogHeader>
          <div className="flex flex-col gap-2">
            <a className={buttonVariants({})} href={`/login?redirect=${redirect}`} onClick={() => setOpen(false)}>
              {t("accessControl.loginPrompt.alreadyHaveAccount", { defaultValue: "I already have an account" })}
            </a>
            <span className="text-center text-muted-foreground text-xs">
              {t("accessControl.softWall.or", { defaultValue: "or" })}
            </span>
            <a
              className={buttonVariants({ variant: "outline" })}
              href={`/register?redirect=${redirect}`}
              onClick={() => setOpen(false)}
            >
              {t("accessControl.softWall.email", { defaultValue: "Continue with e-mail" })}
            </a>
          </div>
        </DialogContent>
      </Dialog>
    </>
  );
}

export const STAND_IN_LAUNCHER_PORTS: LauncherPorts = Object.freeze({
  chatSidebarStateQuery: (userId: string) => ({
    queryKey: ["chat", "sidebar-state", userId],
    // Resolves without any request, so the query succeeds with everything disconnected instead of
    // failing.
    queryFn: () => Promise.resolve(NOTHING_CONNECTED),
  }),
  sharedEsignKeysQuery: (userId: string) => ({
    queryKey: ["ecourt", "shared-esign-keys", userId],
    queryFn: () => Promise.resolve(NO_KEYS),
  }),
  // Used as a hook but calls none itself. Replacing it with one that does between two renders
  // would break React's hook order, so registration has to come before the launcher renders.
  useIsTutorialCategoryActive: () => false,
  ChatSidebarContent: StandInChatSidebarContent as LauncherPorts["ChatSidebarContent"],
  ChatSidebarFrame: StandInChatSidebarFrame,
  LoginPromptDialog: StandInLoginPromptDialog as LauncherPorts["LoginPromptDialog"],
});
