// The card a connection section shows until its feature is built: the service's name and that it is not connected.
import { Link2 } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Card } from "~/ui";
import "./translations";

export function StandInConnectionCard({ section }: { section: string }) {
  const { t } = useTranslation();
  const name = t(`settings.accounts.sections.${section}`);
  return (
    <Card data-account-section={section} className="flex flex-row items-center gap-3 p-4">
      <span className="flex size-9 items-center justify-center rounded-md bg-muted" aria-hidden="true">
        <Link2 className="size-4" />
      </span>
      <div className="flex min-w-0 flex-col">
        <h3 className="text-sm font-medium">{name}</h3>
        <p className="text-xs text-muted-foreground">{t("settings.accounts.notConnected")}</p>
      </div>
    </Card>
  );
}

/** The Google and the Meta and OLX sections until the connections feature registers its own. */
export function GoogleStandInSection() {
  return <StandInConnectionCard section="google" />;
}

export function MetaOlxStandInSection() {
  return (
    <div className="flex flex-col gap-3">
      <StandInConnectionCard section="meta" />
      <StandInConnectionCard section="olx" />
    </div>
  );
}
