// The Signature tab until its feature puts its own in place.
import { useTranslation } from "react-i18next";
import type { SettingsTabId } from "~/core/addresses";
import "../settings-shared";
import { SettingsTabHeader } from "./tab-header";

function PendingTab({ tabId }: { tabId: SettingsTabId }) {
  const { t } = useTranslation();
  return (
    <div data-settings-pending-tab={tabId}>
      <SettingsTabHeader title={t(`settings.tabs.${tabId}`)} description={t("settings.pendingTab.description")} />
    </div>
  );
}

export const ESignTab = () => <PendingTab tabId="esign" />;
