// The toast host, following the resolved theme. It loads on the first toast or once the page is idle.
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { Toaster as Sonner, type ToasterProps, toast } from "sonner";
import { useOptionalTheme } from "~/core/theme/theme-provider";
import { toasterReady } from "./toast";

export type { ToasterProps };

export function Toaster(props: ToasterProps) {
  const { t } = useTranslation();
  const theme = useOptionalTheme();
  // The library's host subscribes in its own effect, which runs before this one.
  useEffect(() => toasterReady(toast), []);
  return (
    <Sonner
      theme={theme?.resolvedTheme ?? "dark"}
      className="toaster group"
      containerAriaLabel={t("toaster.region")}
      closeButton
      // The stylesheet raises the bottom offset above the phone navigation bar while it is shown.
      offset={{ top: 16, right: 16, left: 16, bottom: "var(--toast-bottom-offset, 16px)" }}
      mobileOffset={{ top: 16, right: 16, left: 16, bottom: "var(--toast-bottom-offset, 16px)" }}
      toastOptions={{
        closeButton: true,
        closeButtonAriaLabel: t("toaster.close"),
        classNames: {
          toast: "group toast bg-card text-card-foreground shadow-lg ring-1 ring-border",
          description: "text-muted-foreground",
          closeButton: "bg-card text-foreground ring-1 ring-border",
          actionButton: "bg-primary text-primary-foreground",
          cancelButton: "bg-muted text-muted-foreground",
        },
      }}
      {...props}
    />
  );
}
