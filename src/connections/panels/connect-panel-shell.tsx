// The frame every connect panel shares: a scrolling area with one card, an icon tile, the title and the body. It
// stays apart from the panels so that a screen borrowing the frame does not load them.
import type { ReactNode } from "react";
import { cn } from "~/ui";

export type ConnectPanelVariant = "window" | "chat";

interface ConnectPanelShellProps {
  accentClassName: string;
  icon: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  tutorialId?: string;
  variant?: ConnectPanelVariant;
  children?: ReactNode;
}

export function ConnectPanelShell({
  accentClassName,
  icon,
  title,
  description,
  tutorialId,
  variant = "window",
  children,
}: ConnectPanelShellProps) {
  return (
    <div
      className="flex h-full min-h-0 w-full flex-col items-center overflow-y-auto p-4 sm:p-6"
      data-connect-panel-scroll="true"
      data-tutorial={tutorialId}
    >
      <section
        className={cn(
          "my-auto flex w-full flex-col gap-4 rounded-xl bg-card p-5 text-card-foreground ring-1 ring-border",
          variant === "window" ? "max-w-3xl shadow-lg" : "max-w-xl",
        )}
      >
        <header className="flex items-start gap-3">
          <span
            className={cn("flex size-10 shrink-0 items-center justify-center rounded-lg", accentClassName)}
            aria-hidden="true"
          >
            {icon}
          </span>
          <div className="flex min-w-0 flex-col gap-1">
            <h2 className="font-semibold text-lg leading-tight">{title}</h2>
            {description ? <p className="text-muted-foreground text-sm">{description}</p> : null}
          </div>
        </header>
        {children}
      </section>
    </div>
  );
}
