// The viewer's own menu over a file's text panes. The browser's menu would open below the window layer and know
// nothing of the pane, so copy, cut, paste and select all are ours there; everywhere else the browser's menu stays.
import { ClipboardPaste, Copy, type LucideIcon, Scissors, TextSelect } from "lucide-react";
import { type MouseEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { cn } from "~/ui/cn";
import { useOverlayZIndex, Z_INDEX_POPOVER } from "~/ui/layers";
import { contextMenuPane, contextMenuPosition, elementOf } from "./context-menu-target";

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Matched with `closest`, so a click on an element nested in an editor finds the editor around it.
 * Other values of the attribute, and `input` elements, do not count as editable here.
 */
const EDITABLE_SELECTOR = '[contenteditable="true"], textarea';

/**
 * What the right click found, kept because opening the menu moves the focus and the live selection
 * may change before an entry runs. The entries work from this record.
 */
interface ContextMenuSnapshot {
  readonly left: number;
  readonly top: number;
  readonly selectedText: string;
  /**
   * Null when the document had no selection or just a caret.
   */
  readonly range: Range | null;
  /**
   * Null over read-only text; this decides whether Cut and Paste are offered.
   */
  readonly editable: HTMLElement | null;
  readonly pane: HTMLElement;
}

function snapshotOf(x: number, y: number, target: Element, pane: HTMLElement): ContextMenuSnapshot {
  const selection = window.getSelection();
  const editable = target.closest<HTMLElement>(EDITABLE_SELECTOR);
  // A text area keeps its selection apart from the document's, which some browsers report empty.
  const selectedText =
    editable instanceof HTMLTextAreaElement
      ? editable.value.slice(editable.selectionStart, editable.selectionEnd)
      : (selection?.toString() ?? "");
  // Cloned, so that later changes to the live selection do not alter the saved one.
  const range =
    selection && selection.rangeCount > 0 && !selection.isCollapsed ? selection.getRangeAt(0).cloneRange() : null;
  return { ...contextMenuPosition(x, y), selectedText, range, editable, pane };
}

/** Puts the saved range back as the only one; reports whether it did. */
function restoreRange(range: Range | null): boolean {
  const selection = window.getSelection();
  // Without a saved range the current selection is left alone, which matters for a text area that
  // keeps its own.
  if (!range || !selection) return false;
  try {
    // Cleared first because browsers may ignore a range added while another is present.
    selection.removeAllRanges();
    selection.addRange(range);
    return true;
  } catch {
    return false;
  }
}

async function copySelection(menu: ContextMenuSnapshot) {
  try {
    await navigator.clipboard.writeText(menu.selectedText);
  } catch {
    // `execCommand("copy")` takes whatever the document has selected now, so it runs only once the
    // saved range is back.
    if (restoreRange(menu.range)) document.execCommand("copy");
  }
}

function cutSelection(menu: ContextMenuSnapshot) {
  // The menu holds the focus at this point, and the command acts on the focused editor. Focus
  // comes before the range, since focusing may move the caret.
  menu.editable?.focus();
  restoreRange(menu.range);
  document.execCommand("cut");
}

async function pasteClipboard(menu: ContextMenuSnapshot) {
  // Focus and range are restored before the clipboard is read, so the insertion point is in place
  // when the text arrives.
  menu.editable?.focus();
  restoreRange(menu.range);
  let text: string;
  try {
    text = await navigator.clipboard.readText();
  } catch {
    // A refused read ends the paste quietly, with the document's text unchanged.
    return;
  }
  // `insertText` replaces the selection; skipping an empty clipboard keeps the selected text from
  // being deleted.
  if (text) document.execCommand("insertText", false, text);
}

/**
 * Takes one of three ways: a text area selects its own value, another editor uses the document
 * command, which needs the focus inside it, and read-only text gets a range over the whole pane.
 */
function selectAll(menu: ContextMenuSnapshot) {
  const { editable, pane } = menu;
  if (editable instanceof HTMLTextAreaElement) {
    editable.focus();
    editable.select();
    return;
  }
  if (editable) {
    editable.focus();
    document.execCommand("selectAll");
    return;
  }
  const range = document.createRange();
  range.selectNodeContents(pane);
  restoreRange(range);
}

interface MenuEntry {
  readonly id: string;
  readonly icon: LucideIcon;
  readonly label: string;
  readonly enabled: boolean;
  readonly run: () => void | Promise<void>;
  /**
   * Draws a rule above the entry.
   */
  readonly separated?: boolean;
}

/**
 * The order is copy, cut, paste, select all; without an editor the middle two are left out. Each
 * `run` closes over the snapshot, so it acts on the pane and selection of that right click.
 */
function buildContextMenuEntries(menu: ContextMenuSnapshot, t: Translate): MenuEntry[] {
  // A selection of only spaces or line breaks counts as none, so Copy and Cut are disabled for it.
  const hasSelection = menu.selectedText.trim() !== "";
  const editing: MenuEntry[] = menu.editable
    ? [
        {
          id: "cut",
          icon: Scissors,
          label: t("kavraFiles.contextMenu.cut"),
          enabled: hasSelection,
          run: () => cutSelection(menu),
        },
        {
          id: "paste",
          icon: ClipboardPaste,
          label: t("kavraFiles.contextMenu.paste"),
          enabled: true,
          run: () => pasteClipboard(menu),
        },
      ]
    : [];
  return [
    {
      id: "copy",
      icon: Copy,
      label: t("kavraFiles.contextMenu.copy"),
      enabled: hasSelection,
      run: () => copySelection(menu),
    },
    ...editing,
    {
      id: "selectAll",
      icon: TextSelect,
      label: t("kavraFiles.contextMenu.selectAll"),
      enabled: true,
      run: () => selectAll(menu),
      separated: true,
    },
  ];
}

function FileViewerContextMenu({ menu, t, onClose }: { menu: ContextMenuSnapshot; t: Translate; onClose: () => void }) {
  const zIndex = useOverlayZIndex() ?? Z_INDEX_POPOVER;
  const ref = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  // Refreshed on each render so the listeners, attached once by the effect with no dependencies,
  // still call the latest `onClose`.
  closeRef.current = onClose;

  useEffect(() => {
    // The `tabIndex` of -1 lets this `div` take the focus from code without joining the tab order.
    ref.current?.focus();
    const close = () => closeRef.current();
    const onPress = (event: PointerEvent) => {
      // Presses inside the menu are ignored; closing on them would remove the button before its
      // click.
      if (!ref.current?.contains(event.target as Node)) close();
    };
    const onKey = (event: KeyboardEvent) => event.key === "Escape" && close();
    window.addEventListener("pointerdown", onPress);
    window.addEventListener("resize", close);
    // Capturing, so that a scroll of any inner box closes the menu too.
    window.addEventListener("scroll", close, true);
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("pointerdown", onPress);
      window.removeEventListener("resize", close);
      // The capture flag has to match the one used when adding, or the listener would stay
      // attached.
      window.removeEventListener("scroll", close, true);
      window.removeEventListener("keydown", onKey);
    };
  }, []);

  // Starting from a resolved promise puts synchronous and asynchronous entries on one path: a
  // throw becomes a rejection, which is swallowed, and the menu closes once the entry has settled,
  // whether it worked or not.
  const run = (entry: MenuEntry) => {
    void Promise.resolve()
      .then(entry.run)
      .catch(() => undefined)
      .finally(() => closeRef.current());
  };

  // Rendered into the body, so the viewer's overflow and stacking do not confine it. React events
  // still bubble to the component that rendered it, not along the DOM.
  return createPortal(
    <div
      ref={ref}
      role="menu"
      tabIndex={-1}
      data-file-viewer-context-menu="true"
      className="fixed min-w-[180px] rounded-md border border-border bg-popover p-1 text-popover-foreground text-sm shadow-md outline-none"
      style={{ left: menu.left, top: menu.top, zIndex }}
      onPointerDown={(event) => event.stopPropagation()}
      onContextMenu={(event) => event.preventDefault()}
    >
      {buildContextMenuEntries(menu, t).map((entry) => (
        <MenuItem key={entry.id} entry={entry} onRun={() => run(entry)} />
      ))}
    </div>,
    document.body,
  );
}

/**
 * A disabled entry stays visible but its button fires no click, so `onRun` is not reached.
 */
function MenuItem({ entry, onRun }: { entry: MenuEntry; onRun: () => void }): ReactNode {
  return (
    <>
      {entry.separated ? <hr className="my-1 border-border" /> : null}
      <button
        type="button"
        role="menuitem"
        disabled={!entry.enabled}
        data-context-menu-entry={entry.id}
        // The press would take the focus and the selection from the pane before the entry runs.
        onMouseDown={(event) => event.preventDefault()}
        onClick={onRun}
        className={cn(
          "flex w-full items-center gap-2 rounded-sm px-2 py-1.5 text-left",
          entry.enabled ? "hover:bg-muted" : "cursor-default opacity-50",
        )}
      >
        <entry.icon className="size-4" />
        {entry.label}
      </button>
    </>
  );
}

/** The right-click handler for the viewer's surface and the menu it opened, if any. */
export function useFileViewerContextMenu(t: Translate): {
  onContextMenu: (event: MouseEvent) => void;
  contextMenu: ReactNode;
} {
  const [menu, setMenu] = useState<ContextMenuSnapshot | null>(null);
  const onContextMenu = useCallback((event: MouseEvent) => {
    if (typeof window === "undefined") return;
    const pane = contextMenuPane(event.target);
    // Outside the panes, or over a control, the event is left untouched and the browser's menu
    // opens.
    if (!pane) return;
    event.preventDefault();
    event.stopPropagation();
    // A further right click replaces the snapshot, moving the open menu and giving its entries the
    // new target. The pane stands in when the target yields no element.
    setMenu(snapshotOf(event.clientX, event.clientY, elementOf(event.target) ?? pane, pane));
  }, []);
  const close = useCallback(() => setMenu(null), []);
  // The menu is mounted only while a snapshot exists, so its window listeners last just as long.
  return { onContextMenu, contextMenu: menu ? <FileViewerContextMenu menu={menu} t={t} onClose={close} /> : null };
}
