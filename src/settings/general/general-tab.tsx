// The General tab: language, theme, notification and research-plan switches, and the device sections.
import { lazy, Suspense } from "react";
import { useTranslation } from "react-i18next";
import { loadBrowserProfileImportSection } from "~/agents";
import { applyLanguage } from "~/core/i18n/apply-language";
import { type AppLanguage, SUPPORTED_LANGUAGES } from "~/core/i18n/language";
import { useDesktopBrowserProfilesAvailable } from "~/core/mobile-actions/availability";
import {
  applyGeneralSettingsPatch,
  type GeneralSettingsPatch,
  generalSettingsPatchChanges,
} from "~/core/settings/general-settings";
import { loadMessengerClientCacheSettings } from "~/messenger";
import { cn } from "~/ui";
import "../settings-shared";
import { SettingsTabHeader } from "../tabs/tab-header";
import type { SettingsTabProps } from "../tabs/types";
import { AgentBrowserSection } from "./devices/agent-browser-section";
import { AndroidPermissionsSection } from "./devices/android-notifications";
import { PhoneControlSection } from "./devices/phone-control-section";
import { AndroidRecordingSection, DesktopRecordingSection } from "./devices/recording-sections";
import "./devices/translations";
import { ThemeToggle } from "./theme-toggle";

// The account section is its own chunk: the tab's controls show before its code arrives.
const AccountSettingsSection = lazy(() => import("../account/account-settings-section"));
/**
 * The lazy components are created at module level so that each keeps one identity. Created inside
 * GeneralTab they would be new component types on each render, and React would remount them and
 * lose their state. The direct `import()` form needs a default export, which is why the
 * profile-site module exports its section a second time as default.
 */
const ProfileSiteSettingsSection = lazy(() => import("./profile-site-section"));
/**
 * The loader is passed, not called: React runs it when the component first renders, and it must
 * resolve to an object whose `default` is the component.
 */
const MessengerClientCacheSettings = lazy(loadMessengerClientCacheSettings);
const BrowserProfileImportSection = lazy(loadBrowserProfileImportSection);

/**
 * One placeholder for all the lazy sections, framed like a card so the page moves less when the
 * real section replaces it. It is hidden from screen readers, which would find nothing to read in
 * two grey bars.
 */
function OnDemandSectionSkeleton() {
  return (
    <div
      aria-hidden="true"
      data-on-demand-section-skeleton="true"
      className="flex flex-col gap-2 rounded-lg p-4 ring-1 ring-border"
    >
      <div className="h-4 w-40 animate-pulse rounded bg-muted" />
      <div className="h-9 w-full animate-pulse rounded bg-muted" />
    </div>
  );
}

/**
 * The label here is plain text and not tied to the control, so a control has to bring its own
 * accessible name, as the switches do by taking the same label again. `min-w-0` lets the text
 * column shrink, so a long description wraps instead of pushing the control out of the row.
 */
function SettingRow({
  label,
  description,
  control,
}: {
  label: string;
  description?: string;
  control: React.ReactNode;
}) {
  return (
    <div className="flex items-center justify-between gap-4 py-3">
      <div className="flex min-w-0 flex-col">
        <span className="text-sm font-medium">{label}</span>
        {description ? <span className="text-xs text-muted-foreground">{description}</span> : null}
      </div>
      {control}
    </div>
  );
}

/**
 * Holds no state of its own: a click only reports the opposite of `checked`, and the thumb moves
 * once the parent passes the new value back. With Tailwind's default scale the track is 44px wide
 * and the thumb 20px, so the thumb covers 2 to 22px when off and 20 to 40px when on.
 */
function Switch({ checked, label, onChange }: { checked: boolean; label: string; onChange: (next: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange(!checked)}
      className={cn(
        "relative inline-flex h-6 w-11 shrink-0 items-center rounded-full transition-colors",
        checked ? "bg-primary" : "bg-muted",
      )}
    >
      <span
        className={cn(
          "inline-block size-5 rounded-full bg-background shadow transition-transform",
          checked ? "translate-x-5" : "translate-x-0.5",
        )}
      />
    </button>
  );
}

/**
 * One button per supported language, with `aria-pressed` marking the current one. Each button's
 * `lang` tells screen readers which language's pronunciation to use for it. The legend is floated
 * because browsers place an unfloated one in the fieldset's border area, outside the flex layout;
 * floated, it lines up with the buttons as an ordinary flex item.
 */
function LanguageChoice({ value, onChange }: { value: AppLanguage; onChange: (language: AppLanguage) => void }) {
  const { t } = useTranslation();
  return (
    <fieldset className="flex flex-col gap-2 py-3 sm:flex-row sm:items-center sm:justify-between">
      <legend className="float-left text-sm font-medium">{t("settings.general.language.label")}</legend>
      <div className="inline-flex rounded-md border p-0.5">
        {SUPPORTED_LANGUAGES.map((language) => (
          <button
            key={language}
            type="button"
            lang={language}
            aria-pressed={value === language}
            data-language-choice={language}
            onClick={() => onChange(language)}
            className={cn(
              "rounded px-3 py-1 text-sm",
              value === language ? "bg-accent font-medium text-accent-foreground" : "text-muted-foreground",
            )}
          >
            {t(`settings.general.language.${language}`)}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

export function GeneralTab({ settings, onChange }: SettingsTabProps) {
  const { t } = useTranslation();
  // The single way from this tab's own switches and the two consent callbacks to `onChange`. A
  // patch names only the fields it touches, and the parent receives the complete settings with the
  // patch applied. A patch that changes nothing, such as setting notifications to true when they
  // are already on, stops here and causes no save.
  const change = (patch: GeneralSettingsPatch) => {
    if (generalSettingsPatchChanges(settings, patch)) onChange(applyGeneralSettingsPatch(settings, patch));
  };
  const { general } = settings;
  // Decides whether the browser-profile import is rendered at all. While it is false the lazy
  // component is never reached, so its code is not requested.
  const browserProfiles = useDesktopBrowserProfilesAvailable();
  // Each lazy section has its own Suspense boundary, so a slow chunk shows a skeleton in its own
  // place while the rest of the tab stays usable; under one shared boundary, any pending section
  // would hide the others. The consent callbacks pass on either an ISO timestamp or null, and null
  // is stored as the withdrawn consent. The account section gets `onChange` directly, so its
  // changes do not pass through the comparison in `change`.
  return (
    <div className="flex flex-col gap-6">
      <SettingsTabHeader title={t("settings.general.title")} description={t("settings.general.description")} />
      <section className="flex flex-col divide-y">
        <LanguageChoice
          value={general.language}
          // The switch stores the language itself, so the change does not go through the tab's callback twice.
          onChange={(language) => applyLanguage(language)}
        />
        <SettingRow label={t("settings.general.theme.label")} control={<ThemeToggle />} />
        <SettingRow
          label={t("settings.general.notifications.label")}
          description={t("settings.general.notifications.description")}
          control={
            <Switch
              checked={general.enableNotifications}
              label={t("settings.general.notifications.label")}
              onChange={(enableNotifications) => change({ enableNotifications })}
            />
          }
        />
        <SettingRow
          label={t("settings.general.autoAcceptedPlan.label")}
          description={t("settings.general.autoAcceptedPlan.description")}
          control={
            <Switch
              checked={general.autoAcceptedPlan}
              label={t("settings.general.autoAcceptedPlan.label")}
              onChange={(autoAcceptedPlan) => change({ autoAcceptedPlan })}
            />
          }
        />
      </section>
      {/* Each device section draws nothing where its phone or desktop feature is missing. */}
      <AndroidPermissionsSection />
      <AndroidRecordingSection
        settings={settings}
        onConsentChange={(at) => change({ androidBackgroundRecordingConsentAt: at })}
      />
      <DesktopRecordingSection
        settings={settings}
        onConsentChange={(at) => change({ desktopBackgroundRecordingConsentAt: at })}
      />
      <PhoneControlSection />
      <AgentBrowserSection />
      {browserProfiles ? (
        <Suspense fallback={<OnDemandSectionSkeleton />}>
          <BrowserProfileImportSection />
        </Suspense>
      ) : null}
      <Suspense fallback={<OnDemandSectionSkeleton />}>
        <AccountSettingsSection settings={settings} onChange={onChange} />
      </Suspense>
      <Suspense fallback={<OnDemandSectionSkeleton />}>
        <ProfileSiteSettingsSection />
      </Suspense>
      <Suspense fallback={<OnDemandSectionSkeleton />}>
        <MessengerClientCacheSettings />
      </Suspense>
    </div>
  );
}
