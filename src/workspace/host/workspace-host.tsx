// The workspace host as the shell mounts it: one controller per page, connected to the command center, the
// signed-in user, the platform bridges and the desktop window layer.

import { type ReactNode, type RefObject, startTransition, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { useAuthUser } from "~/core/auth/auth-context";
import {
  installServiceWorkerLocationIntentHandler,
  registerWindowLocationIntentPort,
  startDesktopDeepLinkIntake,
} from "~/core/bridges";
import type { WindowCommand } from "../command-center/types";
import { DEFAULT_VIEWPORT_HEIGHT, DEFAULT_VIEWPORT_WIDTH } from "../constants";
import { adoptExternalWindowIntent, issueWindowIntent } from "../intents/intent-book";
import type { HostChatWindowRecord } from "../model/types";
import { dispatchWindowLocationIntent } from "../url/location-state";
import { createWorkspaceHostController, type WorkspaceHostController } from "./controller";
import { DesktopWindowHost, type HostAppRegistry, type HostChatWindowRenderProps } from "./desktop-window-host";
import { runInOwnTask } from "./own-task";
import { useViewerWindowRestore } from "./viewer-window-restore";
import { DesktopWindowLayer } from "./window-layer";

type OpenCommand = Extract<WindowCommand, { type: "open" }>;

interface WorkspaceHostSession {
  readonly threadId: string;
  readonly title: string | null;
  readonly [field: string]: unknown;
}

interface WorkspaceHostProps {
  /** The user whose workspace is kept; the signed-in user when left out. */
  readonly persistenceUserId?: string | null;
  readonly enableChatSelectionSync?: boolean;
  /** The chat state the server rendered: the window of that chat may adopt it. */
  readonly initialChatWindowState?: { readonly ownerUserId: string; readonly chatId: string } | null;
  /** The open command the page started with: its window shows alone until the saved windows join. */
  readonly initialOpenCommand?: OpenCommand | null;
  readonly initialViewport?: string | null;
  readonly onOpenChatMenu?: () => void;
  readonly preferredWorkspaceElementRef?: RefObject<HTMLElement | null>;
  readonly reserveTopLeftControlSpace?: boolean;
  readonly reserveTopRightControlSpace?: boolean;
  /** The chat list: titles by chat id. */
  readonly sessions?: readonly WorkspaceHostSession[];
  readonly shouldHideGoogleIntegrations?: boolean;
  readonly suppressChatWindows?: boolean;
  /** Window bodies by app id; an app without one gets a titled body. */
  readonly appRegistry?: HostAppRegistry | null;
  /** Draws a chat window's panel; without it chat windows get a titled body. */
  readonly renderChatWindow?: ((props: HostChatWindowRenderProps) => ReactNode) | null;
  /** Draws the trailing controls of a chat window's header. */
  readonly renderChatWindowHeaderControls?: ((props: { window: HostChatWindowRecord }) => ReactNode) | null;
  /** Drawn in place of the windows until the host is built: on the server and while the page hydrates. */
  readonly serverWindow?: ReactNode;
  /** Keeps drawing the server window over the built host, until the caller takes it away. */
  readonly holdServerWindow?: boolean;
  /** Set when an outer desktop window layer is already mounted around the host. */
  readonly withoutLayer?: boolean;
}

function titlesOf(sessions: readonly WorkspaceHostSession[] | undefined): Record<string, string> {
  const titles: Record<string, string> = {};
  for (const session of sessions ?? []) {
    if (typeof session.title === "string" && session.title.trim() !== "") titles[session.threadId] = session.title;
  }
  return titles;
}

function initialBounds() {
  if (typeof window === "undefined") return { width: DEFAULT_VIEWPORT_WIDTH, height: DEFAULT_VIEWPORT_HEIGHT };
  return { width: window.innerWidth, height: window.innerHeight };
}

let pageBridgesStarted = false;

/** The platform bridges reach windows through the workspace's location road, once per page. */
function startPageBridges(): void {
  if (pageBridgesStarted || typeof window === "undefined") return;
  pageBridgesStarted = true;
  registerWindowLocationIntentPort({
    issueIntent: (input) => issueWindowIntent(input),
    adoptExternalIntent: (input) => adoptExternalWindowIntent(input),
    dispatch: (intent, options) =>
      dispatchWindowLocationIntent(intent as Parameters<typeof dispatchWindowLocationIntent>[0], options),
  });
  installServiceWorkerLocationIntentHandler();
  startDesktopDeepLinkIntake();
}

export function WorkspaceHost(props: WorkspaceHostProps) {
  const authUser = useAuthUser();
  const persistenceUserId = props.persistenceUserId !== undefined ? props.persistenceUserId : (authUser?.id ?? null);
  const { t: translate } = useTranslation();
  const t = (key: string, fallback?: string) => {
    const text = translate(key, { defaultValue: fallback ?? key });
    return typeof text === "string" ? text : (fallback ?? key);
  };
  const sessionTitles = titlesOf(props.sessions);
  const [controller, setController] = useState<WorkspaceHostController | null>(null);

  // Built after hydration: the saved workspace lives in this browser only. One controller per mount; later
  // changes reach it through its settings. Built and started in a task of its own, not in the one that ran the
  // page's effects (its start redraws what reads the workspace), and at once if the user comes first.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once at mount
  useEffect(() => {
    let next: WorkspaceHostController | null = null;
    let stop: (() => void) | null = null;
    let unmounted = false;
    const flush = () => next?.restore.flush();
    const onVisibility = () => {
      if (document.visibilityState === "hidden") flush();
    };
    const begin = (built: WorkspaceHostController) => {
      if (unmounted) return;
      startPageBridges();
      stop = built.start();
      document.documentElement.setAttribute("data-window-host-ready", "true");
      window.addEventListener("pagehide", flush);
      document.addEventListener("visibilitychange", onVisibility);
      // The live host draws in slices that yield to input, in place of the server's window.
      startTransition(() => setController(built));
    };
    const cancelStart = runInOwnTask(() => {
      const built = createWorkspaceHostController({
        bounds: initialBounds(),
        initialOpenCommand: props.initialOpenCommand ?? null,
        initialStateSessionId:
          props.initialChatWindowState && props.initialChatWindowState.ownerUserId === persistenceUserId
            ? props.initialChatWindowState.chatId
            : null,
        settings: {
          persistenceUserId,
          sessionTitles,
          suppressChatWindows: props.suppressChatWindows === true,
          shouldHideGoogleIntegrations: props.shouldHideGoogleIntegrations === true,
          t,
        },
      });
      next = built;
      // A saved workspace waits for the restore transition; the server's window shows until then. A failed load
      // is left to the page's code-load recovery.
      const ready = built.prepare();
      if (ready) void ready.then(() => begin(built));
      else begin(built);
    });
    return () => {
      unmounted = true;
      cancelStart();
      if (stop) {
        window.removeEventListener("pagehide", flush);
        document.removeEventListener("visibilitychange", onVisibility);
        document.documentElement.removeAttribute("data-window-host-ready");
        stop();
      }
      next?.restore.dispose();
    };
  }, []);

  useEffect(() => {
    controller?.updateSettings({
      persistenceUserId,
      sessionTitles,
      suppressChatWindows: props.suppressChatWindows === true,
      shouldHideGoogleIntegrations: props.shouldHideGoogleIntegrations === true,
      t,
    });
  });

  useViewerWindowRestore(controller, persistenceUserId);

  // One place for the server's window before and after the host is built, so holding it keeps its markup.
  const serverWindow = !controller || props.holdServerWindow ? (props.serverWindow ?? null) : null;
  if (!controller)
    return (
      <>
        {serverWindow}
        {null}
      </>
    );
  const host = (
    <DesktopWindowHost
      controller={controller}
      appRegistry={props.appRegistry ?? null}
      renderChatWindow={props.renderChatWindow ?? null}
      renderChatWindowHeaderControls={props.renderChatWindowHeaderControls ?? null}
      sessionTitles={sessionTitles}
      preferredWorkspaceElementRef={props.preferredWorkspaceElementRef}
      reserveTopLeftControlSpace={props.reserveTopLeftControlSpace === true}
      t={t}
    />
  );
  if (props.withoutLayer)
    return (
      <>
        {serverWindow}
        {host}
      </>
    );
  return (
    <DesktopWindowLayer>
      {serverWindow}
      {host}
    </DesktopWindowLayer>
  );
}
