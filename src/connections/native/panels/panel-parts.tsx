// Pieces both connect panels draw: the method switch, the alert above the body and a spinner in place of an icon.
import { Loader2 } from "lucide-react";
import type { ReactNode } from "react";
import { cn } from "~/ui";
import type { ConnectionMethod } from "../use-whatsapp-connection";

export const PANEL_CARD = "flex flex-col gap-3 rounded-lg bg-background p-4 ring-1 ring-border";

export function Spinner({ className }: { className?: string }) {
  return <Loader2 className={cn("size-4 animate-spin", className)} aria-hidden="true" />;
}

/** The icon, or a spinner while `busy`. */
export function BusyIcon({ busy, icon }: { busy: boolean; icon: ReactNode }) {
  return busy ? <Spinner /> : icon;
}

export function PanelAlert({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <div role="alert" className="rounded-md bg-destructive/10 px-3 py-2 text-destructive text-sm">
      {message}
    </div>
  );
}

interface MethodOption {
  readonly method: ConnectionMethod;
  readonly label: string;
  readonly icon?: ReactNode;
}

export function MethodTabs({
  options,
  current,
  onChange,
}: {
  options: readonly MethodOption[];
  current: ConnectionMethod;
  onChange: (method: ConnectionMethod) => void;
}) {
  return (
    <div className="grid grid-cols-2 gap-1 rounded-lg bg-muted p-1">
      {options.map((option) => {
        const pressed = option.method === current;
        return (
          <button
            key={option.method}
            type="button"
            aria-pressed={pressed}
            data-connect-method={option.method}
            onClick={() => onChange(option.method)}
            className={cn(
              "inline-flex h-8 items-center justify-center gap-1.5 rounded-md font-medium text-sm transition-colors",
              pressed ? "bg-background text-foreground shadow-xs" : "text-muted-foreground hover:text-foreground",
            )}
          >
            {option.icon}
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
