// The workspace host and its desktop window layer, as the shell mounts them.
import { type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import { HostWindowFrame } from "~/shell/window-manager/host-frame";
import { installWindowManagerMobilePort } from "~/shell/window-manager/mobile-port";
import { DesktopAppWindow } from "~/shell/window-manager/surface";
import {
  type HostAppRegistry,
  type HostChatWindowRenderProps,
  registerHostWindowFrame,
} from "~/workspace/host/desktop-window-host";
import { DesktopWindowLayer } from "~/workspace/host/window-layer";
import { WorkspaceHost } from "~/workspace/host/workspace-host";
import { registerDesktopAppWindow } from "./feature-window/desktop-app-window";
import { windowAppRegistry } from "./feature-window/window-app-registry";

// The window manager draws every window: the host's window list and the feature windows' own frames.
registerHostWindowFrame(HostWindowFrame);
registerDesktopAppWindow(DesktopAppWindow);
installWindowManagerMobilePort();

import type { ShellWindowHostProps } from "./shell-model";
import { getShellSlots } from "./shell-slots";

/** The fixed full-screen layer of desktop windows, into which their popups are portalled. */
export function ShellDesktopWindowLayer({ children }: { children?: ReactNode }) {
  return <DesktopWindowLayer>{children}</DesktopWindowLayer>;
}

/** The shell's window bodies as the host reads them. */
const shellHostAppRegistry: HostAppRegistry = {
  get(app) {
    const entry = windowAppRegistry.get(app);
    return {
      render: (props) =>
        entry.render({
          ...props,
          t: (key, options) =>
            props.t(key, typeof options?.defaultValue === "string" ? options.defaultValue : undefined),
        }),
    };
  },
};

/** The server's chat window until the live one has drawn, then nothing; `drawn` keeps it down for good. */
function HeldChatServerWindow({
  initial,
  title,
  drawn,
}: {
  initial: ShellWindowHostProps["initialChatWindowState"];
  title: string | null;
  drawn: { current: boolean };
}) {
  const [taken, setTaken] = useState(false);
  const onLiveWindowDrawn = useCallback(() => {
    drawn.current = true;
    setTaken(true);
  }, [drawn]);
  const { ChatServerWindow } = getShellSlots();
  return taken ? null : <ChatServerWindow initial={initial} title={title} onLiveWindowDrawn={onLiveWindowDrawn} />;
}

/** Hands the window-host properties on, unchanged, to the workspace host. */
export function ShellWindowHost(props: ShellWindowHostProps) {
  const sessions = useMemo(
    () => props.sessions.map((entry) => ({ threadId: entry.threadId, title: entry.title ?? null })),
    [props.sessions],
  );
  const initial = props.initialChatWindowState;
  const ChatWindow = getShellSlots().ChatWindow;
  const renderChatWindow = useMemo(() => {
    if (!ChatWindow) return null;
    return (host: HostChatWindowRenderProps) => {
      // Only the window the host marked for the first document's chat starts from its state.
      const adopt =
        initial !== null &&
        host.window.sessionId !== null &&
        host.window.initialStateSessionId === host.window.sessionId &&
        initial.chatId === host.window.sessionId &&
        initial.ownerUserId === host.persistenceUserId;
      return <ChatWindow {...host} initialChatWindow={adopt ? initial : null} />;
    };
  }, [ChatWindow, initial]);
  const HeaderControls = getShellSlots().ChatWindowHeaderControls;
  const renderChatWindowHeaderControls = useMemo(
    () => (HeaderControls ? ({ window }: { window: { id: string } }) => <HeaderControls windowId={window.id} /> : null),
    [HeaderControls],
  );
  const first = props.initialOpenCommand?.detail;
  // The server's chat or welcome window stays over the live one until that has drawn: no empty frame between them.
  // Taken down by its own holder: a state change here would draw the whole host again, every window in it.
  const liveChatDrawn = useRef(false);
  const { SettingsServerWindow } = getShellSlots();
  let serverWindow: ReactNode = null;
  let holdServerWindow = false;
  if (first?.kind === "app" && first.app === "settings")
    serverWindow = <SettingsServerWindow pageId={first.pageId ?? null} />;
  else if ((initial || props.serverDrawsWelcome) && !props.suppressChatWindows && !liveChatDrawn.current) {
    const title = initial ? (sessions.find((entry) => entry.threadId === initial.chatId)?.title ?? "") : null;
    serverWindow = <HeldChatServerWindow initial={initial} title={title} drawn={liveChatDrawn} />;
    holdServerWindow = true;
  }
  return (
    <WorkspaceHost
      serverWindow={serverWindow}
      holdServerWindow={holdServerWindow}
      renderChatWindow={renderChatWindow}
      renderChatWindowHeaderControls={renderChatWindowHeaderControls}
      enableChatSelectionSync={props.enableChatSelectionSync}
      initialChatWindowState={props.initialChatWindowState}
      initialOpenCommand={props.initialOpenCommand}
      initialViewport={props.initialViewport}
      onOpenChatMenu={props.onOpenChatMenu}
      preferredWorkspaceElementRef={props.preferredWorkspaceElementRef}
      reserveTopLeftControlSpace={props.reserveTopLeftControlSpace}
      reserveTopRightControlSpace={props.reserveTopRightControlSpace}
      sessions={sessions}
      shouldHideGoogleIntegrations={props.shouldHideGoogleIntegrations}
      suppressChatWindows={props.suppressChatWindows}
      appRegistry={shellHostAppRegistry}
      withoutLayer
    />
  );
}
