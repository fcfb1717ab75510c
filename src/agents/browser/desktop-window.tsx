// One tab of the agent browser as a window of the desktop layout; without a key, the general browser window that
// stands until the tabs are known.
import { useEffect, useMemo } from "react";
import { useTranslation } from "react-i18next";
import type { BrowserWorkspaceCommand, BrowserWorkspaceLiveResult } from "~/core/api/browser-workspace";
import { useDesktopAppAvailable } from "~/core/mobile-actions/availability";
import { FeatureWindowErrorBoundary, FeatureWindowFrame, type FeatureWindowRuntime } from "~/shell";
import { normalizeWindowKey } from "~/workspace";
import { NativeBrowserWorkspacePanel } from "./native-panel";
import { useDesktopBrowserWorkspaceSession } from "./session-context";
import { BrowserWorkspaceStatus } from "./workspace-views";

/**
 * The shared session holds the state of every browser window, and this component picks out the
 * part that belongs to its own key. In the desktop app a keyed window hands its body to the native
 * panel; otherwise the status view draws `data` and sends its commands through `onCommand`.
 */
export function DesktopBrowserWorkspaceWindow(props: FeatureWindowRuntime) {
  const { t } = useTranslation();
  const { session, snapshot } = useDesktopBrowserWorkspaceSession();
  const desktopApp = useDesktopAppAvailable();
  const tabId = normalizeWindowKey(props.window.windowKey);
  const visible = props.isVisibleInStack !== false;
  const stored = tabId ? snapshot.views.get(tabId) : undefined;

  // A stored view wins over the shared result. Its `active` flags are recomputed for this window:
  // if the view marks tab "a" but the key is "b", the copy marks only "b", and the stored view
  // itself is left unchanged.
  const data = useMemo((): BrowserWorkspaceLiveResult | null => {
    if (stored) {
      return {
        status: "live",
        view: { ...stored, tabs: stored.tabs.map((tab) => ({ ...tab, active: tab.id === tabId })) },
      };
    }
    // A live result with no stored view for this key becomes null, so the window does not draw a
    // page that may belong to another tab. Results with any other status pass through.
    return snapshot.result?.status === "live" ? null : snapshot.result;
  }, [stored, tabId, snapshot.result]);

  // The cleanup also runs before each re-run, so a tab that changes session, key or visibility is
  // first reported hidden and then reported with its new state. Closing the window leaves it
  // hidden.
  useEffect(() => {
    if (!tabId) return;
    session.setVisible(tabId, visible);
    return () => session.setVisible(tabId, false);
  }, [session, tabId, visible]);

  // The key is spread in last, so it overrides any `targetTabId` the command already carries.
  const onCommand = (command: BrowserWorkspaceCommand) =>
    void session.command(tabId ? { ...command, targetTabId: tabId } : command);

  const tab =
    tabId && snapshot.result?.status === "live"
      ? (snapshot.result.view.tabs.find((each) => each.id === tabId) ?? null)
      : null;
  // `||` rather than `??` lets an empty page title fall through to the address, and an empty
  // address to the general label.
  const title = tab?.title || tab?.url || t("chat.browserWorkspace.title");

  // Opening a tab needs control, so control is requested first and the command is sent only if it
  // was gained. The state is read from the session each time, because the `snapshot` of this
  // render would be stale after the await.
  const onNewStackTab = () => {
    if (session.getSnapshot().pending) return;
    void (async () => {
      if (!session.getSnapshot().controlling) await session.toggleControl();
      if (session.getSnapshot().controlling) await session.command({ kind: "openTab" });
    })();
  };

  const content = (
    <div
      data-browser-workspace-body="true"
      data-browser-workspace-tab-window={tabId ?? undefined}
      className="flex min-h-0 flex-1 flex-col"
    >
      {desktopApp && tabId ? (
        <NativeBrowserWorkspacePanel tabId={tabId} visible={visible} />
      ) : (
        <div data-browser-workspace-window-content="true" className="flex min-h-0 flex-1 flex-col">
          <BrowserWorkspaceStatus
            controlling={snapshot.controlling}
            controlledElsewhere={!snapshot.controlling && stored?.control.controller === "user"}
            controlPending={snapshot.pending}
            data={data}
            error={snapshot.error}
            onCommand={onCommand}
            onToggleControl={() => void session.toggleControl()}
          />
          {data && snapshot.error ? (
            <p
              role="alert"
              data-browser-workspace-control-error="true"
              className="border-t border-border px-3 py-1.5 text-xs text-destructive"
            >
              {snapshot.error}
            </p>
          ) : null}
        </div>
      )}
    </div>
  );

  return (
    <FeatureWindowErrorBoundary label="Browser workspace error" source="browser-workspace.window" window={props.window}>
      <FeatureWindowFrame
        appId="browser"
        title={title}
        closeAriaLabel={t("chat.windows.close")}
        runtime={props}
        newStackTabLabel={t("chat.browserWorkspace.newTab")}
        onNewStackTab={onNewStackTab}
        content={content}
      />
    </FeatureWindowErrorBoundary>
  );
}
