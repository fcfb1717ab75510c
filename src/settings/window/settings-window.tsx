// The window of the app "settings": its tab follows open requests, is written into the address and comes back
// when the shell recreates the body.
import { useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { normalizeSettingsTabId, type SettingsTabId } from "~/core/addresses";
import { useSiteBrand } from "~/core/brand/brand-context";
import {
  FeatureWindowErrorBoundary,
  FeatureWindowFrame,
  type FeatureWindowRuntime,
  useFeatureWindowRoute,
  useFeatureWindowState,
} from "~/shell";
import { dispatchWindowLocationIntent, issueWindowIntent } from "~/workspace";
import "../settings-shared";
import "../settings-connections";
import { SettingsView } from "./settings-view";
import { SettingsRequestContext, SettingsWindowVisibleContext } from "./visibility";
import { deriveSettingsWindowState, followSettingsWindow } from "./window-state";

/**
 * Holds the active tab of one Settings window and keeps it in step with the window's open request,
 * the address and the state the shell restores. Each render first folds a new request into the
 * stored state; a switch by the user goes through changeTab, which updates that state and then
 * sends the address. The result reaches SettingsView as props and the tabs through two contexts.
 */
export const SETTINGS_TAB_INTENT_SOURCE = "settings-window:tab";

export function SettingsWindow(props: FeatureWindowRuntime) {
  return (
    <FeatureWindowErrorBoundary label="Settings window error" source="settings.window" window={props.window}>
      <SettingsWindowBody {...props} />
    </FeatureWindowErrorBoundary>
  );
}

function SettingsWindowBody(props: FeatureWindowRuntime) {
  const { window, onClose, isVisibleInStack, virtualizationSnapshot } = props;
  const { t } = useTranslation();
  const brand = useSiteBrand();
  // The restored snapshot is read once, when the body mounts; later renders look only at the
  // window's request.
  const [stored, setStored] = useState(() => deriveSettingsWindowState(window, virtualizationSnapshot));
  const state = followSettingsWindow(stored, window);
  // Setting state during render makes React start again before it draws the children. It settles
  // because followSettingsWindow returns the same object once the request's page id and command
  // are stored.
  if (state !== stored) setStored(state);

  const changeTab = (tab: SettingsTabId) => {
    // The page id and command stay as they were, so the request already handled is not applied
    // again over the user's tab.
    setStored((current) => ({ ...current, activeTab: tab }));
    if (typeof document === "undefined") return;
    const intent = issueWindowIntent({ lane: "foreground", source: SETTINGS_TAB_INTENT_SOURCE });
    void dispatchWindowLocationIntent(intent, {
      href: `/settings?tab=${encodeURIComponent(tab)}`,
      history: "replace",
    }).catch((error: unknown) => console.warn("[settings] the tab address was not written", error));
  };

  // For example, "ecourt-connect" resolves to the tab "esign": the request is active while "esign"
  // is shown and not after a switch to "help".
  const requestActive = state.pageId !== null && normalizeSettingsTabId(state.pageId) === state.activeTab;
  const request = useMemo(() => ({ pageId: state.pageId, active: requestActive }), [state.pageId, requestActive]);

  useFeatureWindowRoute({ route: { pageId: state.activeTab }, windowId: window.id });
  useFeatureWindowState({ windowId: window.id, snapshot: { activeTab: state.activeTab } });

  return (
    <SettingsWindowVisibleContext.Provider value={isVisibleInStack !== false}>
      <SettingsRequestContext.Provider value={request}>
        <FeatureWindowFrame
          appId="settings"
          title={t("settings.title", { brandName: brand.productName })}
          closeAriaLabel={t("settings.close")}
          runtime={props}
          content={
            <SettingsView
              chrome="window"
              initialTab={state.activeTab}
              onBackToChat={() => onClose(window.id)}
              onTabChange={changeTab}
            />
          }
        />
      </SettingsRequestContext.Provider>
    </SettingsWindowVisibleContext.Provider>
  );
}

export default SettingsWindow;
