// What the toolbars offer: the marks of the text group and the two colour tables. In each colour table the
// "default" entry stands for no colour at all.
import type { Editor } from "@tiptap/core";
import { Bold, Code, Italic, type LucideIcon, Strikethrough, Underline } from "lucide-react";

export interface ColorEntry {
  id: string;
  labelKey: string;
  defaultLabel: string;
  color: string;
}

interface MarkEntry {
  name: string;
  labelKey: string;
  defaultLabel: string;
  icon: LucideIcon;
  isActive(editor: Editor): boolean;
  command(editor: Editor): boolean;
}

const HUES = ["purple", "red", "yellow", "blue", "green", "orange", "pink", "gray"] as const;
const HUE_LABELS: Record<(typeof HUES)[number], string> = {
  purple: "Purple",
  red: "Red",
  yellow: "Yellow",
  blue: "Blue",
  green: "Green",
  orange: "Orange",
  pink: "Pink",
  gray: "Gray",
};
const TEXT_COLORS: Record<(typeof HUES)[number], string> = {
  purple: "#9333ea",
  red: "#e00000",
  yellow: "#b58900",
  blue: "#2563eb",
  green: "#008a00",
  orange: "#ea580c",
  pink: "#db2777",
  gray: "#6b7280",
};

export const textColorEntries: readonly ColorEntry[] = [
  { id: "default", labelKey: "editor.toolbar.colors.default", defaultLabel: "Default", color: "" },
  ...HUES.map((hue) => ({
    id: hue,
    labelKey: `editor.toolbar.colors.${hue}`,
    defaultLabel: HUE_LABELS[hue],
    color: TEXT_COLORS[hue],
  })),
];

export const highlightColorEntries: readonly ColorEntry[] = [
  { id: "default", labelKey: "editor.toolbar.colors.default", defaultLabel: "Default", color: "" },
  ...HUES.map((hue) => ({
    id: hue,
    labelKey: `editor.toolbar.colors.${hue}`,
    defaultLabel: HUE_LABELS[hue],
    color: `var(--editor-highlight-${hue})`,
  })),
];

function mark(name: string, defaultLabel: string, icon: LucideIcon): MarkEntry {
  return {
    name,
    labelKey: `editor.toolbar.${name}`,
    defaultLabel,
    icon,
    isActive: (editor) => editor.isActive(name),
    command: (editor) => editor.chain().focus().toggleMark(name).run(),
  };
}

export const markEntries: readonly MarkEntry[] = [
  mark("bold", "Bold", Bold),
  mark("italic", "Italic", Italic),
  mark("underline", "Underline", Underline),
  mark("strike", "Strikethrough", Strikethrough),
  mark("code", "Code", Code),
];

/** Marks the top toolbar hides first when narrow; the selection toolbar leaves inline code out. */
export const SECONDARY_MARKS: ReadonlySet<string> = new Set(["underline", "strike", "code"]);
export const SELECTION_MARKS: ReadonlySet<string> = new Set(["bold", "italic", "underline", "strike"]);

/** The first entry whose colour is active at the selection; the "default" entry when none is. */
export function activeTextColor(editor: Editor): ColorEntry {
  const fallback = textColorEntries[0] as ColorEntry;
  return (
    textColorEntries.find((entry) => entry.id !== "default" && editor.isActive("textStyle", { color: entry.color })) ??
    fallback
  );
}

export function activeHighlightColor(editor: Editor): ColorEntry {
  const fallback = highlightColorEntries[0] as ColorEntry;
  return (
    highlightColorEntries.find(
      (entry) => entry.id !== "default" && editor.isActive("highlight", { color: entry.color }),
    ) ?? fallback
  );
}

/** A text colour: "default" drops the whole text-style mark from the selection. */
export function applyTextColor(editor: Editor, entry: ColorEntry): boolean {
  const chain = editor.chain().focus();
  if (entry.id === "default") return chain.unsetMark("textStyle").run();
  return chain.setMark("textStyle", { color: entry.color || "" }).run();
}

export function applyHighlightColor(editor: Editor, entry: ColorEntry): boolean {
  const chain = editor.chain().focus();
  if (entry.id === "default") return chain.unsetMark("highlight").run();
  return chain.setMark("highlight", { color: entry.color }).run();
}
