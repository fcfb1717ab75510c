// One look for every sidebar row and pill tab of the shell; the caller's classes always come last.
import { cn } from "~/ui";

/** The shared panel surface, also the base of the phone actions sheet. */
const SHELL_PANEL_BASE_CLASS_NAME = "relative isolate flex flex-col overflow-hidden";

type SidebarSide = "left" | "right";

export function sidebarPanelClassName(side: SidebarSide, extra?: string | false | null): string {
  return cn(
    SHELL_PANEL_BASE_CLASS_NAME,
    "h-full shrink-0 select-none bg-muted text-foreground",
    "shadow-[0_24px_64px_-24px_rgba(0,0,0,0.28)] dark:shadow-[0_24px_64px_-20px_rgba(0,0,0,0.7)]",
    side === "left" ? "border-r border-border/60" : "border-l border-border/60",
    // Narrow screens: the panel floats over the page, translucent unless the user asks for less transparency.
    "max-md:bg-muted/60 max-md:backdrop-blur-[16px] max-md:backdrop-saturate-[1.4] dark:max-md:bg-neutral-950/88",
    "motion-safe:transition-colors max-md:[@media(prefers-reduced-transparency:reduce)]:bg-background/95 max-md:[@media(prefers-reduced-transparency:reduce)]:backdrop-blur-none",
    extra,
  );
}

export function pillTabClassName(active: boolean, extra?: string | false | null): string {
  return cn(
    "inline-flex items-center justify-center rounded-full px-3 py-1 text-xs font-medium transition-colors",
    active
      ? "bg-background text-foreground shadow-sm dark:bg-white dark:text-black"
      : "text-muted-foreground hover:text-foreground",
    extra,
  );
}

const ROW = "flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm";

export function sidebarItemClassName(active: boolean, extra?: string | false | null): string {
  return cn(
    ROW,
    active
      ? "bg-black/[0.075] text-foreground dark:bg-white/[0.11]"
      : "text-foreground hover:bg-muted/60 dark:text-white/60",
    extra,
  );
}

export function sidebarSubItemClassName(active: boolean, extra?: string | false | null): string {
  return cn(
    ROW,
    active
      ? "bg-black/[0.06] text-foreground dark:bg-white/[0.09]"
      : "text-foreground hover:bg-muted/60 dark:text-white/56 dark:hover:bg-white/5",
    extra,
  );
}
