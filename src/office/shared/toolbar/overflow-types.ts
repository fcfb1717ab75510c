// The entries an office toolbar's overflow menu is built from, and what the
// toolbar offers the controls inside it.

export type OverflowMenuEntry =
  | {
      kind: "item";
      id: string;
      label: string;
      shortcut?: string;
      checked?: boolean | "mixed";
      radio?: boolean;
      disabled: boolean;
      description?: string;
      icon?: string;
      onSelect: () => void;
    }
  | {
      kind: "submenu";
      id: string;
      label: string;
      disabled: boolean;
      description?: string;
      entries: OverflowMenuEntry[];
    }
  | { kind: "group"; id: string; label?: string; entries: OverflowMenuEntry[] }
  | { kind: "separator"; id: string };

export type OverflowMenuItem = Extract<OverflowMenuEntry, { kind: "item" }>;

export interface OverflowSource {
  element(): Element | null;
  entries(): OverflowMenuEntry[];
}

export interface PromptRequest {
  title: string;
  label: string;
  placeholder?: string;
  initialValue?: string;
  valid(text: string): boolean;
  submit(text: string): void;
}

export interface ToolbarOverflowContextValue {
  register(source: OverflowSource): () => void;
  overflowing(): boolean;
  changed(): void;
  prompt(request: PromptRequest): void;
}

export interface MenuColours {
  surface?: string;
  text?: string;
  mutedText?: string;
  border?: string;
  hover?: string;
  shadow?: string;
}

/** Finds an item by id anywhere in a menu tree. */
export function findEntry(entries: readonly OverflowMenuEntry[], id: string): OverflowMenuEntry | null {
  for (const entry of entries) {
    if (entry.kind !== "separator" && entry.id === id) return entry;
    if (entry.kind === "group" || entry.kind === "submenu") {
      const inner = findEntry(entry.entries, id);
      if (inner) return inner;
    }
  }
  return null;
}

/** What the open menu needs to know to tell that a control's entries changed. */
export function entriesFingerprint(entries: readonly OverflowMenuEntry[]): string {
  return JSON.stringify(entries, (key, value) => (key === "onSelect" ? undefined : value));
}
