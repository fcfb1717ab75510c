// The toast host, following the resolved theme.
import { Toaster as Sonner, type ToasterProps } from "sonner";
import { useOptionalTheme } from "~/core/theme/theme-provider";

export type { ToasterProps };

export function Toaster(props: ToasterProps) {
  const theme = useOptionalTheme();
  return (
    <Sonner
      theme={theme?.resolvedTheme ?? "dark"}
      className="toaster group"
      closeButton
      offset={16}
      mobileOffset={16}
      toastOptions={{
        closeButton: true,
        closeButtonAriaLabel: "Close notification",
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
