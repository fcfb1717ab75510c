// What the shell shows of features it cannot import (they sit above it): each feature puts its part in here when
// it loads. Until then a plain stand-in keeps the shell usable: a chat list, preference and Google pages.
import { MessageSquarePlus, Settings } from "lucide-react";
import type { ComponentType, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { addTranslations } from "~/core/i18n/i18n";
import { sidebarItemClassName, sidebarPanelClassName } from "~/shell/chrome";
import { cn } from "~/ui";
import type { HostChatWindowRenderProps } from "~/workspace/host/desktop-window-host";
import type { InitialChatWindowState } from "./chat-state/types";
import type { ShellSidebarModel } from "./shell-model";

addTranslations({
  en: {
    chat: {
      sidebar: { label: "Sidebar", history: "Chat history", untitledChat: "Untitled chat", settings: "Settings" },
    },
    shell: {
      setup: { title: "Professional profile", back: "Back to chat" },
      googleAccess: { title: "Google access", marketingTitle: "Google marketing access" },
    },
  },
  uk: {
    chat: {
      sidebar: {
        label: "Бічна панель",
        history: "Історія чатів",
        untitledChat: "Чат без назви",
        settings: "Налаштування",
      },
    },
    shell: {
      setup: { title: "Професійний профіль", back: "Назад до чату" },
      googleAccess: { title: "Доступ до Google", marketingTitle: "Маркетинговий доступ до Google" },
    },
  },
});

interface ChatSidebarWidth {
  cssWidth: string;
}

/** Where Google sign-in and connections may show, for the current route and user. */
export interface GoogleRouteVisibility {
  /** The global setting as read. */
  restrictGoogleAndLoginToGoogleRoute: boolean;
  /** The setting is on and the user has no administrator privileges. */
  restrictedForNonAdmins: boolean;
  isGoogleAccessRoute: boolean;
  /** Google sign-in and connection controls may show here. */
  canShowRestrictedUi: boolean;
  shouldHideGoogleIntegrations: boolean;
  shouldHideInlineLogin: boolean;
  preferredLoginPath: string;
  isLoading: boolean;
}

/** How a provider's consent ended, as the address it came back to says. */
export interface OAuthConnectResult {
  connected: boolean;
  errorCode?: string;
  onDismiss: () => void;
  provider: string;
}

/** What the shell hands the chat feature for one chat window: the host's properties and the first document's state. */
export interface ShellChatWindowProps extends HostChatWindowRenderProps {
  /**
   * The server-rendered page and store state of this window's chat, when the window adopts them. The store state
   * is built on its first read, so the window reads it once the chat engine is in place.
   */
  readonly initialChatWindow: InitialChatWindowState | null;
}

interface ShellSlots {
  /** Draws a chat window's body; without it the host shows a titled placeholder. */
  ChatWindow: ComponentType<ShellChatWindowProps> | null;
  /** The trailing controls of one chat window's header, drawn with that window's chat store. */
  ChatWindowHeaderControls: ComponentType<{ windowId: string }> | null;
  /** The chat page's own additions to the shell: its notices and dialogs. */
  ChatPageChrome: ComponentType | null;
  ChatSidebar: ComponentType<ShellSidebarModel>;
  useChatSidebarWidth: (wide: boolean) => ChatSidebarWidth;
  HistoryNavigationButtons: ComponentType<{ variant?: "sidebar" | "edge" }>;
  useHistoryNavigationAvailable: () => boolean;
  SetupView: ComponentType<{ onBackToChat: () => unknown }>;
  /**
   * The addressed chat's window (or, without one, the welcome window) as the server draws it while the workspace
   * host is not built yet.
   */
  ChatServerWindow: ComponentType<{
    initial: InitialChatWindowState | null;
    /** The chat's title; null for the welcome window, which has its own. */
    title: string | null;
    /** Called in the browser once the live window it stands for has drawn. */
    onLiveWindowDrawn: () => void;
  }>;
  /** The Settings window the server draws while the workspace host is not built yet. */
  SettingsServerWindow: ComponentType<{ pageId: string | null }>;
  GoogleAccessView: ComponentType<{ includeMarketingScopes: boolean; redirectTo: string }>;
  useGoogleRouteVisibility: () => GoogleRouteVisibility;
  useOAuthConnectResult: (provider: string) => OAuthConnectResult | null;
  /** The pages of "/olx_url" and "/meta_ads_url" over the workspace. */
  OlxConnectRoute: ComponentType | null;
  MetaAdsConnectRoute: ComponentType | null;
  NavPillSurface: ComponentType<{ children?: ReactNode; className?: string }>;
  /** Drawn around the window host: the agent browser's session for its windows. */
  BrowserWorkspaceProvider: ComponentType<{ children?: ReactNode }>;
  /** Drawn over the windows inside the desktop app: the agent browser's web views. */
  BrowserGuestLayer: ComponentType | null;
}

function StandInChatSidebar({
  layoutState,
  sessions,
  sessionState,
  onCreateSession,
  onSelectSession,
  onNavigateToSettings,
}: ShellSidebarModel) {
  const { t } = useTranslation();
  if (!layoutState.isExpanded) return null;
  return (
    <aside
      aria-label={t("chat.sidebar.label")}
      data-shell-chat-sidebar="true"
      className={sidebarPanelClassName(
        "left",
        "w-[var(--shell-sidebar-desktop-width,18rem)] max-md:absolute max-md:inset-y-0 max-md:left-0 max-md:z-[86] max-md:pb-[calc(var(--phone-bar-clearance,0px)+var(--email-confirmation-notice-height,0px))] max-md:w-[18rem] pt-16",
      )}
    >
      <div className="flex flex-col gap-1 px-2">
        <button type="button" className={sidebarItemClassName(false)} onClick={onCreateSession}>
          <MessageSquarePlus className="size-4" aria-hidden="true" />
          {t("shell.newChat")}
        </button>
      </div>
      <nav
        aria-label={t("chat.sidebar.history")}
        className="mt-2 flex min-h-0 flex-1 flex-col gap-0.5 overflow-y-auto px-2"
      >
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
      <div className="border-t border-border/60 p-2" data-tutorial="sidebar-settings">
        <button type="button" className={sidebarItemClassName(false)} onClick={() => onNavigateToSettings(null)}>
          <Settings className="size-4" aria-hidden="true" />
          {t("chat.sidebar.settings")}
        </button>
      </div>
    </aside>
  );
}

function StandInSetupView({ onBackToChat }: { onBackToChat: () => unknown }) {
  const { t } = useTranslation();
  return (
    <section className="mx-auto flex max-w-xl flex-col gap-3 p-6">
      <h1 className="text-lg font-semibold">{t("shell.setup.title")}</h1>
      <div>
        <button
          type="button"
          className="rounded-md border border-border px-3 py-1 text-sm"
          onClick={() => void onBackToChat()}
        >
          {t("shell.setup.back")}
        </button>
      </div>
    </section>
  );
}

function StandInGoogleAccessView({ includeMarketingScopes }: { includeMarketingScopes: boolean; redirectTo: string }) {
  const { t } = useTranslation();
  return (
    <section className="mx-auto flex max-w-xl flex-col gap-3 p-6">
      <h1 className="text-lg font-semibold">
        {t(includeMarketingScopes ? "shell.googleAccess.marketingTitle" : "shell.googleAccess.title")}
      </h1>
    </section>
  );
}

function StandInNavPill({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <div className={cn("rounded-full border border-border/60 bg-background/70 shadow-sm backdrop-blur-md", className)}>
      {children}
    </div>
  );
}

/** Nothing restricted: what every route shows until the connections feature decides. */
const OPEN_GOOGLE_ROUTE_VISIBILITY: GoogleRouteVisibility = Object.freeze({
  restrictGoogleAndLoginToGoogleRoute: false,
  restrictedForNonAdmins: false,
  isGoogleAccessRoute: false,
  canShowRestrictedUi: true,
  shouldHideGoogleIntegrations: false,
  shouldHideInlineLogin: false,
  preferredLoginPath: "/login",
  isLoading: false,
});

const slots: ShellSlots = {
  ChatWindow: null,
  ChatPageChrome: null,
  ChatWindowHeaderControls: null,
  ChatSidebar: StandInChatSidebar,
  useChatSidebarWidth: () => ({ cssWidth: "18rem" }),
  HistoryNavigationButtons: () => null,
  useHistoryNavigationAvailable: () => false,
  SetupView: StandInSetupView,
  ChatServerWindow: () => null,
  SettingsServerWindow: () => null,
  GoogleAccessView: StandInGoogleAccessView,
  useGoogleRouteVisibility: () => OPEN_GOOGLE_ROUTE_VISIBILITY,
  useOAuthConnectResult: () => null,
  OlxConnectRoute: null,
  MetaAdsConnectRoute: null,
  NavPillSurface: StandInNavPill,
  BrowserWorkspaceProvider: ({ children }) => children,
  BrowserGuestLayer: null,
};

/** A feature fills its slots when it loads, before the shell renders them. */
export function registerShellSlots(next: Partial<ShellSlots>): void {
  Object.assign(slots, next);
}

export function getShellSlots(): Readonly<ShellSlots> {
  return slots;
}
