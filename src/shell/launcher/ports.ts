// What the launcher needs of features above the shell (chat sidebar, e-court keys, sign-in, tutorial). Each
// feature puts its part in when it loads; until then stand-ins report nothing connected and draw a plain sidebar.
import type { ComponentType, ReactElement, ReactNode, Ref, UIEventHandler } from "react";
import { STAND_IN_LAUNCHER_PORTS } from "./stand-ins";
import type { LauncherSidebarState, SharedEsignKeys } from "./types";

interface LauncherQuery<T> {
  queryKey: readonly unknown[];
  queryFn: () => Promise<T>;
  staleTime?: number;
}

interface ChatSidebarSection {
  activityFilters: ReactNode;
  body: ReactNode;
}

export interface ChatSidebarContentProps<P = unknown> {
  contentProps: P;
  renderSection: (section: ChatSidebarSection) => ReactNode;
}

type ChatSidebarVisibility = "open" | "closed-retained" | "unmounted";

export interface ChatSidebarFrameProps {
  visibility: ChatSidebarVisibility;
  onToggle: () => void;
  onLogoClick: () => void;
  brandSubtitle: string;
  primaryAction: { onClick: () => void; status: "pending" | "idle"; label?: string };
  settings: { onNavigate: () => void; state: "active" | "inactive" };
  primaryTrailingContent?: ReactNode;
  preContent?: ReactNode;
  scrollHeader?: ReactNode;
  body: {
    content: ReactNode;
    mode: "scroll";
    props: { className?: string; ref?: Ref<HTMLDivElement>; onScroll?: UIEventHandler<HTMLDivElement> };
  };
  width?: "default" | "wide";
  topContent?: ReactNode;
  secondarySidebar?: ReactNode;
}

export interface LauncherPorts {
  /** The chat sidebar state query of a signed-in user (its key is per user). */
  chatSidebarStateQuery(userId: string): LauncherQuery<LauncherSidebarState>;
  /** The e-signature keys shared with a user. */
  sharedEsignKeysQuery(userId: string): LauncherQuery<SharedEsignKeys>;
  /** Whether the guided tutorial runs the given category now. */
  useIsTutorialCategoryActive(category: string): boolean;
  ChatSidebarContent: ComponentType<ChatSidebarContentProps<unknown>>;
  ChatSidebarFrame: ComponentType<ChatSidebarFrameProps>;
  /** Asks an anonymous user to sign in; the trigger opens it. */
  LoginPromptDialog: ComponentType<{ trigger: ReactElement }>;
}

let ports: LauncherPorts = STAND_IN_LAUNCHER_PORTS;

/** A feature fills its ports when it loads, before the launcher renders. */
export function registerLauncherPorts(next: Partial<LauncherPorts>): void {
  ports = { ...ports, ...next };
}

export function getLauncherPorts(): LauncherPorts {
  return ports;
}

/** Exposed for tests. */
export function resetLauncherPortsForTests(): void {
  ports = STAND_IN_LAUNCHER_PORTS;
}
