/*
 * Turns a keydown on the document into one command execution, or leaves the key to others. The
 * hook attaches a handler that first decides whether the event's target belongs to this editor,
 * then looks for a built-in command and, failing that, a plugin one. Form fields, disabled
 * commands and held keys narrow down what runs. The order of the checks matters, because a return
 * before preventDefault leaves the browser its own action, while a return after it swallows the
 * key.
 */
import { type RefObject, useEffect } from "react";
import { chordMatches, isEditableElement } from "../../shared/commands/chords";
import { PPTX_COMMANDS, type PptxCommandController } from "./commands";

// The presentation editor's keyboard shortcuts: one document-level listener
// running the chords of built-in and plugin commands for keys that belong to
// this editor. The slide's own text field is the editor, not a form field.

const BUILT_IN = Object.values(PPTX_COMMANDS).flatMap((descriptor) =>
  descriptor.shortcuts.map((shortcut) => ({ id: descriptor.id, shortcut })),
);

/** Commands a chord may run while the focus is in a form field. */
const FROM_TEXT_FIELDS = new Set(["save"]);
/** Commands a held key repeats. */
const REPEATING = new Set(["undo", "redo", "fontSizeStep"]);

/**
 * The target can be null or the document itself, which has no hasAttribute, hence the type test.
 * The attribute must be on the target, not on an ancestor.
 */
const isOwnSurface = (target: EventTarget | null) =>
  typeof (target as Element | null)?.hasAttribute === "function" &&
  (target as Element).hasAttribute("data-pptx-surface");

function createPptxShortcutHandler(
  commands: PptxCommandController,
  containerRef: RefObject<HTMLElement | null>,
  suspended: () => boolean,
): (event: KeyboardEvent) => void {
  return (event) => {
    // Key code 229 is what browsers report for a keydown that an input method is processing, even
    // where isComposing is not set.
    if (event.defaultPrevented || event.isComposing || event.keyCode === 229 || suspended()) return;
    const target = event.target as Element | null;
    // A target inside a marked element is judged by that element alone: it must lie within this
    // container, and ownsChrome is not asked.
    const bound = target?.closest?.("[data-command-store]");
    if (bound) {
      if (!containerRef.current?.contains(bound)) return;
    } else if (!(target && containerRef.current?.contains(target)) && !commands.ownsChrome(target)) return;
    const field = isEditableElement(target) && !isOwnSurface(target);
    // The first match wins, and a built-in command takes precedence over a plugin that uses the
    // same chord.
    const builtIn = BUILT_IN.find((entry) => chordMatches(entry.shortcut.chord, event));
    if (!builtIn) {
      const plugin = commands.pluginShortcuts().find((entry) => chordMatches(entry.chord, event));
      if (!plugin || field) return;
      event.preventDefault();
      // A held plugin chord stays swallowed but runs once, on the first keydown.
      if (!event.repeat) void commands.store.execute(plugin.id, null);
      return;
    }
    if (field && !FROM_TEXT_FIELDS.has(builtIn.id)) return;
    const args = builtIn.shortcut.args ?? null;
    const state = commands.store.getState(builtIn.id, args);
    // Only this reason hands the key back to the browser; with another disabled reason the key is
    // still consumed and passed to the store.
    if (!state.enabled && state.disabledReason?.code === "host-disabled") return;
    event.preventDefault();
    // Comes after preventDefault, so holding the save chord does not let the browser's own save
    // action through on the repeats.
    if (event.repeat && !REPEATING.has(builtIn.id)) return;
    void commands.store.execute(builtIn.id, args);
  };
}

export function useCommandShortcuts({
  commands,
  containerRef,
  suspended,
}: {
  commands: PptxCommandController;
  containerRef: RefObject<HTMLElement | null>;
  suspended: () => boolean;
}): void {
  const latest = { suspended };
  const ref = useRefValue(latest);
  useEffect(() => {
    // Reads the ref when a key arrives, so a new suspended callback takes effect without attaching
    // the listener again.
    const handler = createPptxShortcutHandler(commands, containerRef, () => ref.current.suspended());
    document.addEventListener("keydown", handler);
    return () => document.removeEventListener("keydown", handler);
  }, [commands, containerRef, ref]);
}

/**
 * Refreshes the holder on every render. The holder itself keeps its identity, so listing it as an
 * effect dependency causes no rerun.
 */
function useRefValue<T>(value: T) {
  const holder = useRefHolder<T>(value);
  holder.current = value;
  return holder;
}

import { useRef as useRefHolder } from "react";
