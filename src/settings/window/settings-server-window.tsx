// The Settings window as the server draws it, until the workspace host is built in the browser: the tab the address
// names with the frozen defaults, inert and busy. The host then puts the live window in its place.
import { useTranslation } from "react-i18next";
import { normalizeSettingsTabId } from "~/core/addresses";
import { useSiteBrand } from "~/core/brand/brand-context";
import "../settings-shared";
import { SettingsView } from "./settings-view";

const ignore = () => {};

export default function SettingsServerWindow({ pageId }: { pageId: string | null }) {
  const { t } = useTranslation();
  const brand = useSiteBrand();
  return (
    <section
      data-window-app-server="settings"
      aria-label={t("settings.title", { brandName: brand.productName })}
      className="pointer-events-auto absolute inset-2 flex flex-col overflow-hidden rounded-xl border bg-background shadow-lg"
    >
      <header className="border-b px-4 py-2 text-sm font-semibold">
        {t("settings.title", { brandName: brand.productName })}
      </header>
      <SettingsView
        chrome="window"
        initialTab={normalizeSettingsTabId(pageId)}
        onBackToChat={ignore}
        onTabChange={ignore}
      />
    </section>
  );
}
