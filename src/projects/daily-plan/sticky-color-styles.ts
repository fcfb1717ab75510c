// How each sticky colour looks: a note card and its swatch in the colour picker. The board and the note editor both
// draw from this table, so the editor never needs the board's module.
import type { CSSProperties } from "react";
import { DEFAULT_STICKY_NOTE_COLOR, type StickyNoteColor } from "~/core/api/files";

interface StickyColorStyle {
  readonly card: string;
  readonly swatch: string;
}

const STICKY_NOTE_COLOR_STYLES: Readonly<Record<StickyNoteColor, StickyColorStyle>> = Object.freeze({
  plum: {
    card: "bg-fuchsia-100 text-fuchsia-950 dark:bg-fuchsia-950/60 dark:text-fuchsia-50",
    swatch: "bg-fuchsia-300",
  },
  yellow: { card: "bg-amber-100 text-amber-950 dark:bg-amber-950/60 dark:text-amber-50", swatch: "bg-amber-300" },
  mint: {
    card: "bg-emerald-100 text-emerald-950 dark:bg-emerald-950/60 dark:text-emerald-50",
    swatch: "bg-emerald-300",
  },
  sky: { card: "bg-sky-100 text-sky-950 dark:bg-sky-950/60 dark:text-sky-50", swatch: "bg-sky-300" },
  rose: { card: "bg-rose-100 text-rose-950 dark:bg-rose-950/60 dark:text-rose-50", swatch: "bg-rose-300" },
  sand: { card: "bg-stone-200 text-stone-950 dark:bg-stone-800/60 dark:text-stone-50", swatch: "bg-stone-400" },
});

/** A colour the table lacks is drawn as plum. */
export function stickyColorStyle(color: string): StickyColorStyle {
  return (
    (STICKY_NOTE_COLOR_STYLES as Readonly<Record<string, StickyColorStyle>>)[color] ??
    STICKY_NOTE_COLOR_STYLES[DEFAULT_STICKY_NOTE_COLOR]
  );
}

/** A note's height: a fixed card while collapsed, most of the viewport while expanded. */
export function noteHeight(expanded: boolean): CSSProperties {
  return expanded ? { height: "max(340px, min(38rem, calc(100vh - 10rem)))" } : { height: 150 };
}
