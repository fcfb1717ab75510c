// One line of a device section's status grid, and the section frame every device section shares.
import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { Badge, cn } from "~/ui";

/**
 * Leaving `active` out counts as false: the value is then as muted as its label, and only a true
 * `active` gives it weight and full colour.
 */
export function SettingsStatusRow({ label, value, active }: { label: string; value: ReactNode; active?: boolean }) {
  return (
    <div className="flex justify-between gap-3 text-sm">
      <span className="text-muted-foreground">{label}</span>
      <span className={cn(active ? "font-medium text-foreground" : "text-muted-foreground")}>{value}</span>
    </div>
  );
}

/**
 * The title serves twice, as the visible heading and as the section's accessible name, so the icon
 * can stay hidden from screen readers. An empty badge string draws no badge, just like a missing
 * one.
 */
export function DeviceSection({
  icon: Icon,
  title,
  badge,
  children,
}: {
  icon: LucideIcon;
  title: string;
  badge?: string;
  children?: ReactNode;
}) {
  return (
    <section aria-label={title} className="flex flex-col gap-3 border-t pt-4">
      <div className="flex items-center gap-2">
        <Icon className="size-4" aria-hidden="true" />
        <h2 className="text-sm font-semibold">{title}</h2>
        {badge ? <Badge variant="outline">{badge}</Badge> : null}
      </div>
      {children}
    </section>
  );
}

/**
 * Null, undefined and an empty string all draw nothing, so a caller can pass its error state
 * straight in.
 */
export function ErrorLine({ text }: { text: string | null | undefined }) {
  return text ? (
    <p role="alert" className="text-sm text-destructive">
      {text}
    </p>
  ) : null;
}
