// Settings ▸ General: copy cookies and saved passwords from the computer's browsers, inside the desktop app only.
import { Download, Lock } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { useDesktopBrowserProfilesAvailable } from "~/core/mobile-actions/availability";
import { Button } from "~/ui";
import type { BrowserProfileImportResult } from "./model";
import { BrowserCookieImportDialog } from "./trigger";
import "./translations";

const K = "settings.browserCookies.";

export function BrowserProfileImportSection() {
  const { t } = useTranslation();
  const available = useDesktopBrowserProfilesAvailable();
  const [imported, setImported] = useState<BrowserProfileImportResult | null>(null);
  if (!available) return null;
  return (
    <section
      aria-labelledby="browser-profile-import-heading"
      data-settings-browser-profile-import-section="true"
      className="flex flex-col gap-3 rounded-lg p-4 ring-1 ring-border"
    >
      <div className="flex flex-col gap-1">
        <h3 id="browser-profile-import-heading" className="text-sm font-semibold">
          {t(`${K}title`)}
        </h3>
        <p className="text-sm text-muted-foreground">{t(`${K}description`)}</p>
      </div>
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex min-w-0 flex-col gap-0.5">
          <span className="text-sm font-medium">{t(`${K}importFromBrowser`)}</span>
          <span className="text-xs text-muted-foreground">{t(`${K}automaticHelp`)}</span>
          <span className="flex items-center gap-1 text-xs text-muted-foreground">
            <Lock aria-hidden="true" className="size-3" />
            {t(`${K}privateImport`)}
          </span>
        </div>
        <BrowserCookieImportDialog onImported={setImported}>
          {(open) => (
            <Button size="sm" variant="outline" data-settings-browser-profile-import="true" onClick={open}>
              <Download aria-hidden="true" className="size-4" />
              {t(`${K}importFromBrowser`)}
            </Button>
          )}
        </BrowserCookieImportDialog>
      </div>
      {imported ? (
        <p
          data-settings-browser-cookie-success="true"
          data-settings-browser-data-success="true"
          className="text-sm text-emerald-700 dark:text-emerald-300"
        >
          {t(`${K}importedData`, { cookies: imported.cookies.imported, credentials: imported.credentials.imported })}
        </p>
      ) : null}
    </section>
  );
}

export default BrowserProfileImportSection;
