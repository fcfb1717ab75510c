import { type RefObject, useEffect } from "react";
import { chordMatches, isEditableElement } from "../../shared/commands/chords";
import type { XlsxCommandController } from "../commands/controller";
import { XLSX_COMMANDS } from "../commands/table";

// The spreadsheet editor's keyboard shortcuts: one document-level listener
// that runs the chords of the built-in and plugin commands for key presses
// that belong to this editor.

const BUILT_IN = Object.values(XLSX_COMMANDS).flatMap((descriptor) =>
  descriptor.shortcuts.map((shortcut) => ({ id: descriptor.id, shortcut })),
);

/** Commands a chord may run while the focus is in a text field. */
const FROM_TEXT_FIELDS = new Set<string>();
/** Commands a held key repeats. */
const REPEATING = new Set(["undo", "redo", "fontSizeStep"]);

function createXlsxShortcutHandler(
  controller: XlsxCommandController,
  root: RefObject<HTMLElement | null>,
): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.defaultPrevented || event.isComposing || event.keyCode === 229) return;
    const target = event.target as Element | null;
    const bound = target?.closest?.("[data-command-store]");
    if (bound) {
      if (!root.current?.contains(bound)) return;
    } else if (!(target && root.current?.contains(target)) && !controller.ownsChrome(target)) return;
    const field = isEditableElement(target);
    const builtIn = BUILT_IN.find((entry) => chordMatches(entry.shortcut.chord, event));
    if (!builtIn) {
      const plugin = controller.pluginShortcuts().find((entry) => chordMatches(entry.chord, event));
      if (!plugin || field) return;
      event.preventDefault();
      if (!event.repeat) void controller.store.execute(plugin.id, null);
      return;
    }
    if (field && !FROM_TEXT_FIELDS.has(builtIn.id)) return;
    event.preventDefault();
    if (event.repeat && !REPEATING.has(builtIn.id)) return;
    void controller.store.execute(builtIn.id, builtIn.shortcut.args ?? null);
  };
}

export function useEditorShortcuts(controller: XlsxCommandController, root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const handler = createXlsxShortcutHandler(controller, root);
    document.addEventListener("keydown", handler);
    return () => document.removeEventListener("keydown", handler);
  }, [controller, root]);
}
