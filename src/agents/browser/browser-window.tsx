// The window of the app "browser": a local document; in phone layout the whole agent browser in one window, through
// the phone's own browser, the desktop app's or the backend's seen over the network; else one window per tab.
import { useContext, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { useDesktopAppAvailable } from "~/core/mobile-actions/availability";
import { FeatureWindowErrorBoundary, FeatureWindowFrame, type FeatureWindowRuntime, useIsPhoneLayout } from "~/shell";
import { isAndroidAgentBrowserAvailable } from "./android";
import { AndroidAgentBrowserView } from "./android-view";
import { type BrowserWindowEntry, useDesktopBrowserWorkspaceSync } from "./desktop-sync";
import { DesktopBrowserWorkspaceWindow } from "./desktop-window";
import { LocalBrowserDocumentWindow } from "./local-document";
import { NativeBrowserWorkspacePanel } from "./native-panel";
import { RemoteBrowserWorkspacePanel } from "./remote-panel";
import type { BrowserWorkspaceSession } from "./session";
import { DesktopBrowserWorkspaceSessionContext } from "./session-context";
import { BrowserTabsHostContext } from "./tab-strip";
import "./translations";

const never = () => () => {};

export function useAndroidAgentBrowserAvailable(): boolean {
  return useSyncExternalStore(never, isAndroidAgentBrowserAvailable, () => false);
}

export function BrowserWorkspaceBody({ visible = true }: { visible?: boolean }) {
  const android = useAndroidAgentBrowserAvailable();
  const desktopApp = useDesktopAppAvailable();
  return (
    <div data-browser-workspace-body="true" className="flex min-h-0 flex-1 flex-col">
      {android ? (
        <AndroidAgentBrowserView />
      ) : desktopApp ? (
        <NativeBrowserWorkspacePanel visible={visible} />
      ) : (
        // A new panel whenever the window is shown or hidden: hiding it gives the control back.
        <RemoteBrowserWorkspacePanel key={visible ? "visible" : "hidden"} visible={visible} />
      )}
    </div>
  );
}

export function BrowserWorkspaceWindow(props: FeatureWindowRuntime) {
  const { t } = useTranslation();
  const phone = useIsPhoneLayout();
  const [tabsHost, setTabsHost] = useState<HTMLElement | null>(null);
  const visible = props.isVisibleInStack !== false;
  return (
    <FeatureWindowErrorBoundary label="Browser workspace error" source="browser-workspace.window" window={props.window}>
      <BrowserTabsHostContext.Provider value={phone ? tabsHost : null}>
        <FeatureWindowFrame
          appId="browser"
          title={t("chat.browserWorkspace.title")}
          closeAriaLabel={t("chat.windows.close")}
          runtime={props}
          headerClassName={phone ? "border-b border-border" : undefined}
          leadingControl={
            phone ? (
              <div ref={setTabsHost} data-browser-workspace-mobile-tabs-host="true" className="flex min-w-0 flex-1" />
            ) : undefined
          }
          content={<BrowserWorkspaceBody visible={visible} />}
        />
      </BrowserTabsHostContext.Provider>
    </FeatureWindowErrorBoundary>
  );
}

export const LOCAL_FILE_PREFIX = "local-file:";

export default function BrowserWindow(props: FeatureWindowRuntime) {
  const phone = useIsPhoneLayout();
  const session = useContext(DesktopBrowserWorkspaceSessionContext);
  if (props.window.reference?.startsWith(LOCAL_FILE_PREFIX)) return <LocalBrowserDocumentWindow {...props} />;
  if (phone) return <BrowserWorkspaceWindow {...props} />;
  // The session comes with this same chunk, a commit after the window: the window waits for it.
  return session ? <DesktopBrowserWorkspaceWindow {...props} /> : null;
}

/** Mounted by the shell's provider around the windows once a browser window exists; hands up the session. */
export function BrowserWorkspaceSyncMount(props: {
  windows: readonly BrowserWindowEntry[];
  ownerId: string | null;
  onSession: (session: BrowserWorkspaceSession) => void;
}) {
  const session = useDesktopBrowserWorkspaceSync(props.windows, props.ownerId);
  const { onSession } = props;
  useLayoutEffect(() => onSession(session), [onSession, session]);
  return null;
}
