// The card style sheet, and the colours and icons of each card source.

interface LinkCardSource {
  /**
   * Used for the icon stroke and, mixed at 30% with transparent, for the card border.
   */
  readonly accent: string;
  /**
   * Fills the header in the light theme. The dark theme mixes its header colour from the accent
   * instead.
   */
  readonly soft: string;
  /** Inline SVG path data drawn in the accent colour. */
  readonly icon: string;
}

/**
 * The paths are drawn as strokes without fill in a 24 by 24 view box, so a new icon has to fit
 * that box and read as an outline.
 */
const FILE_ICON = "M6 2h8l4 4v16H6zM14 2v4h4";
const LINK_ICON = "M10 14a5 5 0 0 0 7 0l3-3a5 5 0 0 0-7-7l-1 1M14 10a5 5 0 0 0-7 0l-3 3a5 5 0 0 0 7 7l1-1";

/**
 * The keys are the names returned by linkCardSourceOf, plus the "link" entry that LinkCardFrame
 * falls back to. Renaming a key here without changing that function silently turns its cards into
 * plain link cards.
 */
export const LINK_CARD_SOURCES: Readonly<Record<string, LinkCardSource>> = {
  file: { accent: "#2563eb", soft: "#dbeafe", icon: FILE_ICON },
  document: { accent: "#7c3aed", soft: "#ede9fe", icon: FILE_ICON },
  project: { accent: "#059669", soft: "#d1fae5", icon: "M3 7h18v13H3zM3 7l3-4h6l2 4" },
  messenger: { accent: "#0284c7", soft: "#e0f2fe", icon: "M4 4h16v12H7l-3 3z" },
  ecourt: { accent: "#b45309", soft: "#fef3c7", icon: "M12 3l9 5H3zM5 10v8M19 10v8M3 20h18" },
  chat: { accent: "#4f46e5", soft: "#e0e7ff", icon: "M4 5h16v11H8l-4 4z" },
  link: { accent: "#52525b", soft: "#f4f4f5", icon: LINK_ICON },
};

/**
 * Turns the kind of a link target into a key of LINK_CARD_SOURCES. The two vocabularies differ:
 * "project-selector" becomes "project" and "kavra-file" becomes "file". The result is also written
 * to the data-link-card-source attribute of the card.
 */
export function linkCardSourceOf(kind: string): string {
  switch (kind) {
    case "project-selector":
      return "project";
    // Despite its name this kind is a messenger reference, drawn as a message thread. Stored
    // documents have the separate kind "document".
    case "document-reference":
      return "messenger";
    case "ecourt":
      return "ecourt";
    case "chat-session":
      return "chat";
    case "kavra-file":
      return "file";
    case "document":
      return "document";
    default:
      return "link";
  }
}

/**
 * Keyed by status id, not by the translated label. A status outside the table gives undefined, so
 * a reader of the table needs its own fallback.
 */
export const STATUS_COLORS: Readonly<Record<string, string>> = {
  backlog: "#a1a1aa",
  todo: "#60a5fa",
  in_progress: "#f59e0b",
  review: "#a855f7",
  done: "#22c55e",
  cancelled: "#ef4444",
};

export const PRIORITY_COLORS: Readonly<Record<string, string>> = {
  urgent: "#ef4444",
  high: "#f97316",
  medium: "#eab308",
  low: "#60a5fa",
  none: "#a1a1aa",
};

/**
 * The accent and soft values on .lc-card are defaults for a card without inline ones. The
 * min-width of 0 on .lc-name lets the flex item shrink below its text, without which a long name
 * would not end in an ellipsis. A scrolling thread is held to 16rem instead of 18rem because
 * .lc-thread.lc-scroll, with two classes, outranks .lc-scroll. The dark rules win over the light
 * ones in the same way.
 */
export const LINK_CARD_CSS = `
.lc-card{--lc-accent:#52525b;--lc-soft:#f4f4f5;border:1px solid color-mix(in srgb,var(--lc-accent) 30%,transparent);border-radius:.75rem;background:var(--card,#fff);color:inherit;max-width:100%;overflow:hidden;font-size:.875rem;margin:.25rem 0}
.lc-card.lc-inline{display:inline-flex;vertical-align:middle;margin:0 .125rem;border-radius:999px}
.lc-card.lc-full{display:block;width:100%}
.lc-card.lc-compact{font-size:.8125rem}
.lc-head{display:flex;align-items:center;gap:.5rem;padding:.375rem .625rem;background:var(--lc-soft);color:#18181b}
.lc-inline .lc-head{padding:.125rem .5rem}
.lc-icon{flex:none;width:1rem;height:1rem;color:var(--lc-accent)}
.lc-name{flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-weight:600}
.lc-actions{display:inline-flex;align-items:center;gap:.25rem}
.lc-body{padding:.5rem .75rem;overflow-wrap:anywhere}
.lc-scroll{max-height:18rem;overflow:auto}
.lc-page{display:block;max-width:100%;margin:.25rem 0;border:1px solid #e4e4e7}
.lc-more{color:#71717a;font-size:.75rem}
.lc-thread{display:flex;flex-direction:column;gap:.25rem}
.lc-thread.lc-scroll{max-height:16rem}
.lc-msg{display:flex}.lc-out{justify-content:flex-end}
.lc-bubble{max-width:80%;border-radius:.75rem;padding:.25rem .5rem;background:#f4f4f5;color:#18181b}
.lc-out .lc-bubble{background:var(--lc-soft)}
.lc-target{outline:2px solid var(--lc-accent)}
.lc-author{font-weight:600;margin-right:.375rem}.lc-time{color:#71717a;font-size:.75rem}
.lc-date{align-self:center;color:#71717a;font-size:.75rem}
.lc-row{display:flex;justify-content:space-between;gap:.5rem;padding:.125rem 0}
.lc-id{color:#71717a;margin-right:.375rem}.lc-side-text{color:#71717a;font-size:.75rem}
.lc-chip{display:inline-flex;align-items:center;gap:.25rem;border-radius:999px;border:1px solid #e4e4e7;padding:0 .375rem;font-size:.75rem}
.lc-group{margin:.25rem 0}.lc-count{color:#71717a;margin-left:.25rem}
.lc-bar{display:flex;height:.5rem;border-radius:999px;overflow:hidden;background:#e4e4e7;margin:.25rem 0}
.lc-legend{display:flex;flex-wrap:wrap;gap:.75rem;font-size:.75rem}
.lc-tab{border:0;background:none;padding:.125rem .5rem;border-radius:.375rem;cursor:pointer}.lc-active{background:var(--lc-soft)}
.lc-heading{font-weight:600;margin:.25rem 0}.lc-inset{padding:.25rem .5rem;border-left:2px solid var(--lc-soft)}
.lc-eyebrow{color:#71717a;font-size:.75rem;text-transform:uppercase}.lc-project-title{font-weight:700}
.lc-table{border-collapse:collapse;font-size:.8125rem}.lc-table th,.lc-table td{border:1px solid #e4e4e7;padding:.125rem .375rem}
.lc-list{margin:0;padding-left:1rem}.lc-note{border-left:3px solid var(--lc-accent);padding:.25rem .5rem;background:var(--lc-soft)}
.lc-image{max-width:100%;max-height:18rem}
.dark .lc-card{background:#18181b}.dark .lc-head{color:#fafafa;background:color-mix(in srgb,var(--lc-accent) 25%,#18181b)}
`;
