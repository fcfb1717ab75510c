// The frame of the standalone sign-in pages, and their loading placeholder.
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { addTranslations } from "~/core/i18n/i18n";

addTranslations({ en: { auth: { pageLoading: "Loading" } }, uk: { auth: { pageLoading: "Завантаження" } } });

export function AuthRouteFrame({ children }: { children?: ReactNode }) {
  return (
    <main data-auth-route-frame="true" className="flex min-h-dvh flex-col bg-background text-foreground">
      {children}
    </main>
  );
}

/** Shown while a sign-in page's code loads. */
export function AuthRouteFallback() {
  const { t } = useTranslation();
  return (
    <output aria-label={t("auth.pageLoading")} className="flex min-h-dvh items-center justify-center">
      <span className="size-6 animate-spin rounded-full border-2 border-border border-t-foreground" />
    </output>
  );
}
