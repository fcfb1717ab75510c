// One tab's panel: the live settings once the page runs in the browser, the frozen defaults (inert) before.
import { Suspense } from "react";
import { useTranslation } from "react-i18next";
import type { SettingsTabId } from "~/core/addresses";
import { useCurrentLanguage } from "~/core/i18n/i18n";
import type { UserSettings } from "~/core/settings/general-settings";
import { userSettingsStore, useUserSettingsStore } from "~/core/settings/settings-store";
import { cn } from "~/ui";
import { mergeSettingsChange, type SettingsChange } from "./merge-settings-change";
import { settingsTabOf } from "./registry";

export const settingsTabPanelId = (tabId: SettingsTabId) => `settings-panel-${tabId}`;
export const settingsTabButtonId = (tabId: SettingsTabId) => `settings-tab-${tabId}`;

function LoadingSettings() {
  const { t } = useTranslation();
  return (
    <output aria-label={t("settings.loading")} className="flex flex-col gap-3 p-1">
      <span className="h-5 w-40 animate-pulse rounded bg-muted" />
      <span className="h-16 w-full animate-pulse rounded bg-muted" />
      <span className="sr-only">{t("settings.loading")}</span>
    </output>
  );
}

interface SettingsTabContentProps {
  onChange: (change: SettingsChange) => void;
  settings: UserSettings;
  source: "route" | "client";
  tabId: SettingsTabId;
}

function SettingsTabContent({ onChange, settings, source, tabId }: SettingsTabContentProps) {
  const Tab = settingsTabOf(tabId).component;
  const fromRoute = source === "route";
  return (
    <div
      role="tabpanel"
      id={settingsTabPanelId(tabId)}
      aria-labelledby={settingsTabButtonId(tabId)}
      className="flex min-h-0 flex-1 flex-col"
    >
      <div
        data-settings-content-source={source}
        data-settings-content-tab={tabId}
        aria-busy={fromRoute ? "true" : undefined}
        inert={fromRoute}
        className="flex flex-col gap-6"
      >
        <Suspense fallback={<LoadingSettings />}>
          <Tab settings={settings} onChange={onChange} />
        </Suspense>
      </div>
    </div>
  );
}

const ignoreChange = () => {};

export function RouteSettingsTabContent({ settings, tabId }: { settings: UserSettings; tabId: SettingsTabId }) {
  return <SettingsTabContent settings={settings} source="route" tabId={tabId} onChange={ignoreChange} />;
}

export function ClientSettingsTabContent({ tabId }: { tabId: SettingsTabId }) {
  const general = useUserSettingsStore((state) => state.general);
  const layout = useUserSettingsStore((state) => state.layout);
  // The tab shows the language the interface speaks, whatever changed it.
  const language = useCurrentLanguage();
  const settings: UserSettings = {
    general: general.language === language ? general : { ...general, language },
    layout,
  };
  const onChange = (change: SettingsChange) => {
    userSettingsStore.getState().saveUserSettings(mergeSettingsChange(settings, change));
  };
  return <SettingsTabContent settings={settings} source="client" tabId={tabId} onChange={onChange} />;
}

export function SettingsTabSkeleton({ tabId }: { tabId: SettingsTabId }) {
  const { t } = useTranslation();
  const { icon: Icon } = settingsTabOf(tabId);
  return (
    <div
      role="tabpanel"
      id={settingsTabPanelId(tabId)}
      aria-busy="true"
      data-settings-content-skeleton="true"
      data-settings-content-tab={tabId}
      className={cn("flex flex-col gap-4")}
    >
      <div className="flex items-center gap-2 text-muted-foreground">
        <Icon className="size-5" aria-hidden="true" />
        <span className="font-semibold">{t(`settings.tabs.${tabId}`)}</span>
      </div>
      <span className="h-1 w-24 rounded bg-muted" />
      {[0, 1, 2].map((bar) => (
        <span key={bar} className="h-20 w-full animate-pulse rounded bg-muted" />
      ))}
    </div>
  );
}
