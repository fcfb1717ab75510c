// Notice surfaces and the banner built on them.
import { AlertTriangleIcon, InfoIcon } from "lucide-react";
import type { ComponentProps, ReactNode } from "react";
import { cn } from "./cn";

export type AlertTone = "neutral" | "info" | "warning" | "danger";

interface AlertSurfaceProps extends ComponentProps<"output"> {
  floating?: boolean;
}

/**
 * The remaining props are spread last, so a caller can replace the live-region attributes or
 * data-slot, as AlertBanner does with its own slot name. className is taken out first and merged,
 * so it adds to the base classes instead of replacing them.
 */
export function AlertSurface({ floating = false, className, ...props }: AlertSurfaceProps) {
  return (
    <output
      aria-live="polite"
      aria-atomic="true"
      data-slot="alert-surface"
      className={cn(
        "flex items-start gap-3 rounded-lg bg-card p-3 text-card-foreground ring-1 ring-border",
        floating && "animate-in fade-in-0 slide-in-from-top-2 bg-card/90 shadow-lg backdrop-blur-md duration-200",
        className,
      )}
      {...props}
    />
  );
}

/**
 * The Record type makes a tone added to AlertTone without classes here a compile error.
 */
const TONES: Record<AlertTone, string> = {
  neutral: "bg-muted text-muted-foreground",
  info: "bg-blue-500/10 text-blue-600 dark:text-blue-400",
  warning: "bg-amber-500/10 text-amber-600 dark:text-amber-400",
  danger: "bg-red-500/10 text-red-600 dark:text-red-400",
};

/**
 * Hidden from assistive technology, so the text beside the icon has to carry the meaning of the
 * tone.
 */
export function AlertToneIcon({
  tone = "neutral",
  className,
  children,
}: {
  tone?: AlertTone;
  className?: string;
  children?: ReactNode;
}) {
  return (
    <span
      aria-hidden="true"
      data-slot="alert-tone-icon"
      data-tone={tone}
      className={cn(
        "flex size-8 shrink-0 items-center justify-center rounded-md [&_svg]:size-4",
        TONES[tone],
        className,
      )}
    >
      {children}
    </span>
  );
}

/**
 * The HTML title attribute takes only a string, so it is omitted to let title be any node.
 */
interface AlertBannerProps extends Omit<AlertSurfaceProps, "title"> {
  level: "info" | "warning" | "error";
  title?: ReactNode;
  message: ReactNode;
  action?: ReactNode;
}

export function AlertBanner({ level, title, message, action, ...surface }: AlertBannerProps) {
  // Only "error" needs translating: it becomes "danger", while "info" and "warning" are already
  // tone names. The banner therefore never uses "neutral".
  const tone: AlertTone = level === "error" ? "danger" : level;
  return (
    <AlertSurface data-slot="alert-banner" data-level={level} {...surface}>
      <AlertToneIcon tone={tone}>
        {level === "info" ? <InfoIcon data-icon="info" /> : <AlertTriangleIcon data-icon="alert" />}
      </AlertToneIcon>
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        {title ? <div className="break-words text-[13px] font-medium">{title}</div> : null}
        <div className="break-words text-xs text-muted-foreground">{message}</div>
      </div>
      {action}
    </AlertSurface>
  );
}
