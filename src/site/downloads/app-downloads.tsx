// The service's clients: the web app and the installers the backend serves, with macOS announced.
import { Globe, Monitor, Smartphone } from "lucide-react";
import { useTranslation } from "react-i18next";
import { trackAppDownload } from "~/core/analytics";
import { useSiteBrand } from "~/core/brand/brand-context";
import { clientEnv } from "~/core/env";
import { addTranslations } from "~/core/i18n/i18n";
import { type ButtonVariant, buttonVariants } from "~/ui/button";
import { cn } from "~/ui/cn";

// The table below refers to these texts by full key, such as `appDownloads.web`. The macOS label
// carries its status in the text itself, so the button needs no extra note.
addTranslations({
  uk: {
    appDownloads: {
      heading: "Застосунки",
      web: "Вебзастосунок",
      android: "Android",
      windows: "Windows",
      macosInDevelopment: "macOS — у розробці",
      linux: "Linux",
    },
  },
  en: {
    appDownloads: {
      heading: "Apps",
      web: "Web app",
      android: "Android",
      windows: "Windows",
      macosInDevelopment: "macOS — in development",
      linux: "Linux",
    },
  },
});

/**
 * Also used as the React key and the `data-app` value, by which the tests find each button.
 */
type AppKey = "web" | "android" | "windows" | "macos" | "linux";

/**
 * `availability` and `query` together decide what an entry becomes: a disabled button, a link to
 * the web app or an installer link. `downloadPlatform` has no say in that and matters only when
 * the link is clicked.
 */
interface AppDownloadEntry {
  key: AppKey;
  availability: "available" | "in-development";
  labelKey: string;
  /** The download endpoint's platform name; null for entries that are no installer. */
  query: string | null;
  /** The platform the download is reported under. */
  downloadPlatform: string | null;
  icon: typeof Globe;
}

/**
 * The array order is the order on screen. `Object.freeze` is shallow: it fixes the list itself,
 * not the fields of its entries.
 */
const APP_DOWNLOADS: readonly AppDownloadEntry[] = Object.freeze([
  {
    key: "web",
    availability: "available",
    labelKey: "appDownloads.web",
    query: null,
    downloadPlatform: null,
    icon: Globe,
  },
  {
    key: "android",
    availability: "available",
    labelKey: "appDownloads.android",
    query: "android",
    downloadPlatform: "android",
    icon: Smartphone,
  },
  {
    key: "windows",
    availability: "available",
    labelKey: "appDownloads.windows",
    query: "win",
    downloadPlatform: "windows",
    icon: Monitor,
  },
  {
    key: "macos",
    availability: "in-development",
    labelKey: "appDownloads.macosInDevelopment",
    query: null,
    downloadPlatform: null,
    icon: Monitor,
  },
  {
    key: "linux",
    availability: "available",
    labelKey: "appDownloads.linux",
    query: "linux",
    downloadPlatform: "linux",
    icon: Monitor,
  },
]);

/** The installer's address on the API base; relative to the page when no base is configured. */
function appDownloadHref(entry: AppDownloadEntry, webAppAddress: string, apiBase: string): string | null {
  // Checked before `query`, so an entry in development gets no address whatever its other fields
  // hold. The null result is what makes the caller draw a disabled button.
  if (entry.availability !== "available") return null;
  if (entry.query === null) return webAppAddress;
  // Trailing slashes are cut so that the join yields exactly one: "/api//" with "win" becomes
  // "/api/desktop-updates/download?platform=win". An empty base leaves a path that starts at the
  // site's root.
  return `${apiBase.replace(/\/+$/, "")}/desktop-updates/download?platform=${entry.query}`;
}

/**
 * Turns the table into buttons, letting `appDownloadHref` decide between link and disabled button
 * for each entry. `className` styles the row and `buttonClassName` the single buttons.
 */
function AppDownloadButtons({
  className,
  buttonClassName,
  variant = "outline",
}: {
  className?: string;
  buttonClassName?: string;
  variant?: ButtonVariant;
}) {
  const { t } = useTranslation();
  const webAppAddress = `${useSiteBrand().origin}/`;
  // An unset base becomes an empty string, which `appDownloadHref` can join without a special
  // case.
  const apiBase = clientEnv.VITE_API_BASE_URL ?? "";
  return (
    <div className={cn("flex flex-wrap gap-3", className)} data-app-downloads="">
      {APP_DOWNLOADS.map((entry) => {
        // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised
        // local name.
        const Icon = entry.icon;
        const body = (
          <>
            <Icon aria-hidden="true" />
            {t(entry.labelKey)}
          </>
        );
        // Computed once for both branches, so links and the disabled button share their styling.
        const classes = cn(buttonVariants({ variant }), buttonClassName);
        const href = appDownloadHref(entry, webAppAddress, apiBase);
        // An anchor has no disabled state, hence a real button here; it also gets no click
        // handler, so nothing is reported for it.
        if (href === null) {
          return (
            <button key={entry.key} type="button" disabled className={classes} data-app={entry.key}>
              {body}
            </button>
          );
        }
        return (
          <a
            key={entry.key}
            href={href}
            target="_blank"
            rel="noopener noreferrer"
            className={classes}
            data-app={entry.key}
            onClick={() => {
              // The null platform of the web app skips the report. The call is not awaited, so
              // opening the link does not depend on it.
              if (entry.downloadPlatform) void trackAppDownload(entry.downloadPlatform);
            }}
          >
            {body}
          </a>
        );
      })}
    </div>
  );
}

/**
 * The section takes its accessible name from the heading through a fixed id, so it should appear
 * just once on a page.
 */
export function AppDownloadsSection() {
  const { t } = useTranslation();
  return (
    <section aria-labelledby="app-downloads-heading" className="mt-12">
      <h2 id="app-downloads-heading" className="text-2xl font-semibold">
        {t("appDownloads.heading")}
      </h2>
      <AppDownloadButtons className="mt-4" />
    </section>
  );
}
