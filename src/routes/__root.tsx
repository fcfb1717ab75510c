import { createRootRoute, Outlet } from "@tanstack/react-router";
import { RootShell } from "~/app/root/root-document";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import { brandByKey } from "~/core/brand/brands";
import { buildRootHead } from "~/core/head/root-head";
import { DEFAULT_LANGUAGE, isSupportedLanguage } from "~/core/i18n/language";
import { loadOnServerOnly } from "~/core/routing/load-on-server-only";
import { getLastRootData, rememberRootData } from "~/core/routing/root-data-cache";
import { readRootData } from "~/core/routing/server-fns";
import "~/styles/app.css";
import { useTranslation } from "react-i18next";
import { addTranslations } from "~/core/i18n/i18n";

addTranslations({ en: { notFound: "Page not found" }, uk: { notFound: "Сторінку не знайдено" } });

export const Route = createRootRoute({
  loader: () =>
    loadOnServerOnly({
      document: () => readRootData(),
      client: () => Promise.resolve(getLastRootData()),
    }),
  staleTime: Number.POSITIVE_INFINITY,
  shouldReload: false,
  head: ({ loaderData }) => {
    if (loaderData) rememberRootData(loaderData);
    const language = isSupportedLanguage(loaderData?.language) ? loaderData.language : DEFAULT_LANGUAGE;
    const head = buildRootHead(brandByKey(loaderData?.brandKey), language);
    return { meta: head.meta, links: head.links, styles: head.styles, scripts: head.scripts };
  },
  shellComponent: RootShell,
  component: Outlet,
  notFoundComponent: NotFound,
  errorComponent: (props) => <RouteErrorCapture source="root.route" {...props} />,
});

function NotFound() {
  const { t } = useTranslation();
  return (
    <main className="flex min-h-dvh items-center justify-center p-6 text-sm text-muted-foreground">
      {t("notFound")}
    </main>
  );
}
