// The window of the app "browser": the whole agent browser in one window, through the phone's own browser or the
// backend's, seen over the network.
import { useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { FeatureWindowErrorBoundary, FeatureWindowFrame, type FeatureWindowRuntime, useIsPhoneLayout } from "~/shell";
import { isAndroidAgentBrowserAvailable } from "./android";
import { AndroidAgentBrowserView } from "./android-view";
import { RemoteBrowserWorkspacePanel } from "./remote-panel";
import { BrowserTabsHostContext } from "./tab-strip";
import "./translations";

const never = () => () => {};

export function useAndroidAgentBrowserAvailable(): boolean {
  return useSyncExternalStore(never, isAndroidAgentBrowserAvailable, () => false);
}

export function BrowserWorkspaceBody({ visible = true }: { visible?: boolean }) {
  const android = useAndroidAgentBrowserAvailable();
  return (
    <div data-browser-workspace-body="true" className="flex min-h-0 flex-1 flex-col">
      {android ? (
        <AndroidAgentBrowserView />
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

export default BrowserWorkspaceWindow;
