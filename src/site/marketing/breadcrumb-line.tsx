import { Link } from "@tanstack/react-router";
import { useTranslation } from "react-i18next";

/** The small line above a page's heading: home, then the page's own label. Not a landmark. */
export function BreadcrumbLine({ labelKey }: { labelKey: string }) {
  const { t } = useTranslation();
  return (
    <p className="text-sm text-muted-foreground">
      <Link to="/home">{t("common.home")}</Link> / <span className="text-muted-foreground/70">{t(labelKey)}</span>
    </p>
  );
}

export function SectionPlaceholder({ minHeight }: { minHeight: number }) {
  return <div aria-hidden="true" className="rounded-3xl border" style={{ minHeight }} />;
}
