import { type KeyboardEvent as ReactKeyboardEvent, type RefObject, useEffect, useRef } from "react";
import { chordMatches, isEditableElement } from "../../shared/commands/chords";
import { pluginEventStore } from "../../shared/plugins/event-marks";
import { REPEATING_COMMANDS, TEXT_FIELD_COMMANDS } from "./constants";
import type { DocxCommandController } from "./controller";
import { DOCX_COMMANDS } from "./descriptors";

export { shortcutDisplayText } from "../../shared/commands/chords";

// The editor's keyboard shortcuts: one document-level key listener per
// editor matches the chords of the built-in and the plugin commands against
// key presses that belong to this editor.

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

interface ShortcutOptions {
  commands: DocxCommandController;
  pagedEditorRef: RefObject<FocusablePagedEditor | null>;
  containerRef: RefObject<HTMLElement | null>;
  disableFindReplaceShortcuts?: boolean;
  tableSelection?: TableSelectionLike | null;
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

/** Commands whose chords the app also binds on the whole page; the editor's handler takes them first. */
const CLAIMED_COMMANDS = new Set(["insertLink"]);

/** The key handler of one editor; the options are read anew for every event. */
function createShortcutHandler(read: () => ShortcutOptions): (event: KeyboardEvent) => void {
  return (event) => {
    // Keys typed into plugin UI are the plugin's, never the editor's shortcuts.
    if (event.defaultPrevented || event.isComposing || event.keyCode === 229 || pluginEventStore(event)) return;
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
    // The app binds Mod+K page-wide to its search: while the editor has the keys, the chord is the editor's link.
    const claim = (event: KeyboardEvent) => {
      if (!BUILT_IN_SHORTCUTS.some((e) => CLAIMED_COMMANDS.has(e.id) && chordMatches(e.shortcut.chord, event))) return;
      handler(event);
      if (event.defaultPrevented) event.stopPropagation();
    };
    document.addEventListener("keydown", claim, true);
    document.addEventListener("keydown", handler);
    return () => {
      document.removeEventListener("keydown", claim, true);
      document.removeEventListener("keydown", handler);
    };
  }, [commands, containerRef, pagedEditorRef]);
}
