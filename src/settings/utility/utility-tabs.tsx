// The About and Help tabs, one module: About leaves for the public home page, Help tells how to delete the account.
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { useSiteBrand } from "~/core/brand/brand-context";
import { localizeSitePath } from "~/core/brand/brands";
import { normalizeLanguageCode } from "~/core/i18n/language";
import { AccountDeletionSection, usePublicPageServed } from "~/site";
import "../settings-shared";
import { SettingsTabHeader } from "../tabs/tab-header";
import { useSettingsTabChosenByUser } from "../window/visibility";

export function AboutTab() {
  const { t, i18n } = useTranslation();
  const brand = { brandName: useSiteBrand().productName };
  const link = useRef<HTMLAnchorElement>(null);
  const href = localizeSitePath("/home", normalizeLanguageCode(i18n.resolvedLanguage ?? i18n.language));
  // Choosing the tab takes the user to the public site; a window restored or addressed on it stays.
  const chosenByUser = useSettingsTabChosenByUser();
  // Until the site's home page is served here, the tab shows its own page instead of leaving for a missing one.
  const served = usePublicPageServed(href);
  useEffect(() => {
    if (chosenByUser && served) link.current?.click();
  }, [chosenByUser, served]);
  return (
    <>
      <a ref={link} href={href} hidden tabIndex={-1}>
        {t("settings.aboutTab.title", brand)}
      </a>
      <SettingsTabHeader
        title={t("settings.aboutTab.title", brand)}
        description={t("settings.aboutTab.description", brand)}
      />
    </>
  );
}
AboutTab.displayName = "About";

export function HelpTab() {
  const { t } = useTranslation();
  return (
    <>
      <SettingsTabHeader title={t("settings.helpTab.title")} description={t("settings.helpTab.description")} />
      <hr />
      <AccountDeletionSection />
    </>
  );
}
HelpTab.displayName = "Help";
