// A link to a site page that may not be served yet: until its route is there, no link is drawn.
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { toSiteLanguage } from "~/core/i18n/language";
import { localizedPublicPath } from "~/core/routing/public-paths";
import { usePublicPageServed } from "../served-pages";

export function ServedPageLink({
  path,
  className,
  children,
}: {
  path: string;
  className?: string;
  children: ReactNode;
}) {
  const { i18n } = useTranslation();
  const served = usePublicPageServed(path);
  if (!served) return null;
  return (
    <a href={localizedPublicPath(path, toSiteLanguage(i18n))} className={className}>
      {children}
    </a>
  );
}
