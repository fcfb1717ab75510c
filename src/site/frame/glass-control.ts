import { cn } from "~/ui/cn";

/** Class names of a control that sits on a glass bar. */
export function glassControlClasses(active: boolean, extra?: string): string {
  return cn(
    "rounded-full text-foreground/80 transition-colors hover:bg-foreground/10 hover:text-foreground",
    active && "bg-foreground/15 text-foreground shadow-sm",
    extra,
  );
}
