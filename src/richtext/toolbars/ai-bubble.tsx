// The bubble over a selection: the AI button and the selection toolbar, or the AI palette alone while it is open.
// The framework's bubble menu places it; React draws into the element the menu moves around.
import type { Editor } from "@tiptap/core";
import { BubbleMenuPlugin } from "@tiptap/extension-bubble-menu";
import { lazy, type ReactNode, Suspense, type SyntheticEvent, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "react-i18next";
import { clearAiHighlight } from "../editor-frame/ai-highlight";
import type { EditorMenuName, EditorMenuState } from "../editor-frame/types";
import { AI_BUBBLE_KEY, shouldShowAiBubble } from "./bubble-visibility";
import { MagicAiIcon } from "./magic-ai-icon";
import { EditorToolbarControls } from "./toolbar-controls";

/**
 * The palette's code is loaded when it is first rendered. React's lazy expects a default export,
 * so the named one is wrapped as such.
 */
const AISelector = lazy(() => import("../ai/ai-selector").then((module) => ({ default: module.AISelector })));

/**
 * The toolbar's menus that stay shut in the bubble; only its link menu can open here.
 */
const HELD_CLOSED = { color: false, node: false, table: false } as const;

interface EditorAiBubbleProps {
  editor: Editor;
  menus: EditorMenuState;
  setMenuOpen: (name: EditorMenuName, open: boolean) => void;
  trailing?: ReactNode;
}

/**
 * For an editor inside a dialog the bubble is mounted in the dialog's content, otherwise in the
 * body of the editor's own document.
 */
function bubbleHost(editor: Editor): HTMLElement {
  return editor.view.dom.closest<HTMLElement>('[data-slot="dialog-content"]') ?? editor.view.dom.ownerDocument.body;
}

export function EditorAiBubble({ editor, menus, setMenuOpen, trailing }: EditorAiBubbleProps) {
  const { t } = useTranslation();
  // The initializer runs once, so the plugin and the portal share one element for the component's
  // life. A new element on each render would register the plugin anew each time.
  const [element] = useState(() => {
    const div = document.createElement("div");
    div.dataset.editorAiBubble = "";
    div.className = "z-50 max-w-[95vw] outline-none";
    return div;
  });
  // The plugin's callbacks outlive the render that made them. They read this ref and the next one
  // to get the current flag and handler without a new registration.
  const aiOpen = useRef(menus.ai);
  aiOpen.current = menus.ai;
  const report = useRef(setMenuOpen);
  report.current = setMenuOpen;

  useEffect(() => {
    // The placement given here is only the starting one; the effect below changes it when the
    // palette opens or closes.
    const plugin = BubbleMenuPlugin({
      pluginKey: AI_BUBBLE_KEY,
      editor,
      element,
      appendTo: () => bubbleHost(editor),
      shouldShow: (input) => shouldShowAiBubble(input, aiOpen.current),
      options: {
        placement: aiOpen.current ? "bottom-start" : "top",
        onHide: () => {
          report.current("ai", false);
          // Not inside the menu's own update: the clearing is a transaction of its own.
          queueMicrotask(() => clearAiHighlight(editor));
        },
      },
    });
    editor.registerPlugin(plugin);
    return () => {
      editor.unregisterPlugin(AI_BUBBLE_KEY);
    };
  }, [editor, element]);

  // Only a change of the flag is sent: any transaction lets other plugins append theirs (a trailing paragraph).
  const shownAi = useRef(menus.ai);
  useEffect(() => {
    // On mount the ref already equals the flag, so the first run sends nothing.
    if (editor.isDestroyed || shownAi.current === menus.ai) return;
    shownAi.current = menus.ai;
    // Reads editor.state at each call, because the dispatch before it has replaced the state and a
    // transaction built on the old one would be refused. Leaving these out of the history keeps
    // undo to real edits.
    const send = (meta: unknown) =>
      editor.view.dispatch(editor.state.tr.setMeta(AI_BUBBLE_KEY, meta).setMeta("addToHistory", false));
    // The new placement goes first, so that the position update after it already uses it.
    send({ type: "updateOptions", options: { options: { placement: menus.ai ? "bottom-start" : "top" } } });
    const { state } = editor;
    const { from, to } = state.selection;
    if (shouldShowAiBubble({ editor, state, from, to }, menus.ai)) {
      send("show");
      send("updatePosition");
    } else {
      send("hide");
    }
  }, [editor, menus.ai]);

  // Bound to pointer down, mouse down and click. Preventing the default on mouse down keeps focus
  // in the editor, and click serves the keyboard. Reporting true more than once changes nothing.
  const openAi = (event: SyntheticEvent) => {
    event.preventDefault();
    report.current("ai", true);
  };

  const body = menus.ai ? (
    <Suspense fallback={null}>
      <AISelector onOpenChange={(open) => report.current("ai", open)} />
    </Suspense>
  ) : (
    <div className="flex flex-wrap items-center gap-0.5 rounded-md border border-border bg-popover p-1 text-popover-foreground shadow-md">
      <button
        type="button"
        data-editor-ai-button=""
        onPointerDown={openAi}
        onMouseDown={openAi}
        onClick={openAi}
        className="inline-flex h-7 items-center gap-1 rounded px-2 text-sm font-medium hover:bg-muted"
      >
        <MagicAiIcon />
        {t("editor.ai.askAi")}
      </button>
      <EditorToolbarControls
        editor={editor}
        compact
        selectionMode
        menus={{ ...HELD_CLOSED, link: menus.selectionLink }}
        linkMenu="selectionLink"
        onMenuChange={(name, open) => {
          // Changes of the other menus are dropped, as they are held closed above.
          if (name === "selectionLink") report.current(name, open);
        }}
        trailing={trailing}
        popoverContainer={element}
      />
    </div>
  );
  // The plugin moves and shows the element, while React owns only what is inside it.
  return createPortal(body, element);
}
