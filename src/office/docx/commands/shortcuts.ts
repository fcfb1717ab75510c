import { type KeyboardEvent as ReactKeyboardEvent, type RefObject, useEffect, useRef } from "react";
import { REPEATING_COMMANDS, TEXT_FIELD_COMMANDS } from "./constants";
import type { DocxCommandController } from "./controller";
import { DOCX_COMMANDS } from "./descriptors";

// The editor's keyboard shortcuts: one document-level key listener per
// editor matches the chords of the built-in and the plugin commands against
// key presses that belong to this editor.

const MODIFIERS: Record<string, "mod" | "alt" | "shift"> = {
  mod: "mod",
  ctrl: "mod",
  control: "mod",
  cmd: "mod",
  command: "mod",
  meta: "mod",
  alt: "alt",
  option: "alt",
  shift: "shift",
};

interface ParsedChord {
  mod: boolean;
  alt: boolean;
  shift: boolean;
  key: string;
}

function parseChord(text: unknown): ParsedChord | null {
  if (typeof text !== "string" || text === "") return null;
  const tokens = text.split("+");
  const plusKey = text.endsWith("+");
  const modifiers = plusKey ? tokens.slice(0, -2) : tokens.slice(0, -1);
  const rawKey = plusKey ? "+" : tokens[tokens.length - 1];
  const chord: ParsedChord = { mod: false, alt: false, shift: false, key: "" };
  for (const token of modifiers) {
    const flag = MODIFIERS[token.trim().toLowerCase()];
    if (!flag) return null;
    chord[flag] = true;
  }
  const key = rawKey.trim();
  if (key === "") return null;
  chord.key = key === "+" ? "=" : key.length === 1 ? key.toUpperCase() : key;
  return chord;
}

/** The canonical text of a chord: modifiers as Mod, Alt, Shift in that order, the plus key as "=". */
export function normalizeShortcutChord(text: unknown): string | null {
  const chord = parseChord(text);
  if (!chord) return null;
  return [chord.mod && "Mod", chord.alt && "Alt", chord.shift && "Shift", chord.key].filter(Boolean).join("+");
}

const CODE_KEYS: Record<string, string> = { Equal: "=", Minus: "-", BracketLeft: "[", BracketRight: "]" };

/** The key of an event in chord terms, read from the physical key when the layout gives another character. */
function eventKeys(event: KeyboardEvent): string[] {
  const keys = new Set<string>();
  if (event.key) keys.add(event.key === "+" ? "=" : event.key.length === 1 ? event.key.toUpperCase() : event.key);
  const code = event.code ?? "";
  if (/^Key[A-Z]$/.test(code)) keys.add(code.slice(3));
  else if (/^Digit\d$/.test(code)) keys.add(code.slice(5));
  else if (CODE_KEYS[code]) keys.add(CODE_KEYS[code]);
  return [...keys];
}

/** Whether an event is the chord: the modifier state must be exactly the chord's. */
export function chordMatches(chordText: string, event: KeyboardEvent): boolean {
  const chord = parseChord(chordText);
  if (!chord) return false;
  const mod = event.ctrlKey || event.metaKey;
  if (mod !== chord.mod || event.altKey !== chord.alt || event.shiftKey !== chord.shift) return false;
  return eventKeys(event).includes(chord.key);
}

const isMac = () => typeof navigator !== "undefined" && /Mac|iPhone|iPad/.test(navigator.platform ?? "");

/** A chord as the user reads it in a tooltip. */
export function shortcutDisplayText(chord: string): string {
  const parsed = parseChord(chord);
  if (!parsed) return chord;
  const mac = isMac();
  const parts = [
    parsed.mod && (mac ? "⌘" : "Ctrl"),
    parsed.alt && (mac ? "⌥" : "Alt"),
    parsed.shift && (mac ? "⇧" : "Shift"),
    parsed.key,
  ].filter(Boolean) as string[];
  return parts.join(mac ? "" : "+");
}

const BUILT_IN_SHORTCUTS = Object.values(DOCX_COMMANDS).flatMap((descriptor) =>
  descriptor.shortcuts.map((shortcut) => ({ id: descriptor.id, shortcut })),
);

interface FocusablePagedEditor {
  isFocused(): boolean;
}

export interface TableSelectionLike {
  state: { tableIndex: number | null };
  handleAction(action: "deleteTable"): void;
}

export interface ShortcutOptions {
  commands: DocxCommandController;
  pagedEditorRef: RefObject<FocusablePagedEditor | null>;
  containerRef: RefObject<HTMLElement | null>;
  disableFindReplaceShortcuts?: boolean;
  tableSelection?: TableSelectionLike | null;
}

function isEditableElement(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== "string") return false;
  const element = target as HTMLElement;
  const tag = element.tagName.toLowerCase();
  if (tag === "textarea" || tag === "select") return true;
  if (tag === "input") {
    const type = ((element as HTMLInputElement).type || "text").toLowerCase();
    return !["button", "checkbox", "radio", "submit", "reset", "range", "color", "file", "image"].includes(type);
  }
  return element.isContentEditable === true;
}

const isPlainDelete = (event: KeyboardEvent | ReactKeyboardEvent) =>
  (event.key === "Delete" || event.key === "Backspace") &&
  !event.ctrlKey &&
  !event.metaKey &&
  !event.shiftKey &&
  !event.altKey;

/**
 * Delete or Backspace without modifiers while a whole table is selected removes the table instead of text;
 * answers whether it did. The pages' own input calls it before it deletes text itself.
 */
export function takeTableDelete(
  event: KeyboardEvent | ReactKeyboardEvent,
  tableSelection: TableSelectionLike | null | undefined,
): boolean {
  if (!isPlainDelete(event) || !tableSelection || tableSelection.state.tableIndex === null) return false;
  event.preventDefault();
  tableSelection.handleAction("deleteTable");
  return true;
}

/** The key handler of one editor; the options are read anew for every event. */
export function createShortcutHandler(read: () => ShortcutOptions): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.defaultPrevented || event.isComposing || event.keyCode === 229) return;
    const { commands, pagedEditorRef, containerRef, disableFindReplaceShortcuts, tableSelection } = read();
    const pagedFocused = pagedEditorRef.current?.isFocused() === true;
    const target = event.target as Node | null;
    const inContainer = !!target && !!containerRef.current?.contains(target);
    if (!pagedFocused && !inContainer && !commands.ownsChrome(target)) return;
    // The pages' own hidden input takes keys as the document, not as a field.
    const textField = !pagedFocused && isEditableElement(event.target);

    if (isPlainDelete(event)) {
      if (!textField) takeTableDelete(event, tableSelection);
      return;
    }

    const builtIn = BUILT_IN_SHORTCUTS.find((entry) => chordMatches(entry.shortcut.chord, event));
    if (!builtIn) {
      const plugin = commands.pluginShortcuts().find((entry) => chordMatches(entry.chord, event));
      if (plugin && !textField) {
        event.preventDefault();
        if (!event.repeat) void commands.store.execute(plugin.id, null);
      }
      return;
    }
    const { id, shortcut } = builtIn;
    if (textField && !TEXT_FIELD_COMMANDS.has(id)) return;
    if (disableFindReplaceShortcuts && (id === "find" || id === "replace")) return;
    const state = commands.store.getState(id, shortcut.args);
    if (!state.enabled && state.disabledReason?.code === "host-disabled") return;
    event.preventDefault();
    if (event.repeat && !REPEATING_COMMANDS.has(id)) return;
    void commands.store.execute(id, shortcut.args ?? null);
  };
}

/** Installs the editor's shortcuts for as long as the editor is mounted. */
export function useCommandShortcuts(options: ShortcutOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const { commands, containerRef, pagedEditorRef } = options;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the other options are read at event time
  useEffect(() => {
    const handler = createShortcutHandler(() => latest.current);
    document.addEventListener("keydown", handler);
    return () => document.removeEventListener("keydown", handler);
  }, [commands, containerRef, pagedEditorRef]);
}
