/*
 * Ties the dialogs and the right-click menu of the open document to its session, input and command
 * controller. A right click on a page canvas is converted to page coordinates and tested for a
 * picture, then opens either the picture menu or a text menu whose rows are put together for that
 * click. Picture dialogs first store the picture they open on, and their results return as an
 * attribute patch for that stored position. Callbacks read the newest options through one ref, so
 * they keep their identity across renders. The caller renders the returned menu element and passes
 * the partial host props on.
 */
import { type MouseEvent, type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import type { DocxDocument, DocxWatermark, SectionProperties } from "../../engine/model/docx-document";
import type { YrsSession } from "../../engine/session/yrs-session";
import type { EditorCommand } from "../commands/bridge";
import type { DocxCommandController } from "../commands/controller";
import { readSelectionSnapshot } from "../commands/formatting";
import { imageAttributesAt } from "../commands/image-geometry";
import { imageWrapPatch } from "../commands/images";
import { type ContextMenuRow, DEFAULT_CONTEXT_MENU_ROWS } from "../context-menu/context-menu-items";
import { ContextMenuLayer, type ContextMenuOutcome, type TextMenuState } from "../context-menu/context-menu-layer";
import { useHyperlinkDialog } from "../dialogs/use-hyperlink-dialog";
import { useImageAndFootnoteDialogs } from "../dialogs/use-image-and-footnote-dialogs";
import { hyperlinkRangeAtSelection } from "../handle/editor-text";
import type { EditorDialogsHostProps } from "../host/dialogs/editor-dialogs-host";
import { useImageContextMenuState } from "../host/dialogs/image-context-menu-state";
import type { DocxInput } from "../input/use-docx-input";
import { imageAtPoint } from "../pointer/image-interactions";
import type { CanvasRendererHandle } from "../render/canvas-renderer-view";
import { withWatermark } from "./dialog-results";

// The editor's dialogs and its context menu: what opens them, what they are
// shown, and what their results change in the open document.

interface EditorDialogsOptions {
  session: YrsSession | null;
  docxInput: DocxInput;
  renderer: CanvasRendererHandle;
  document: DocxDocument | null;
  editable: boolean;
  controller: DocxCommandController;
  command: (command: EditorCommand) => boolean;
  open: (dialog: string) => void;
  pageLayout: { setShowPageSetup(open: boolean): void };
  tables: { handleTableAction(action: unknown): unknown };
  /** Puts a change of the last section into the session and lays the pages out again. */
  changeSection: (change: Partial<SectionProperties>) => void;
  /** Puts a change of the last section into the session only: the document's new header parts lay the pages out. */
  carrySectionChange: (change: Partial<SectionProperties>) => void;
  /** Replaces the editor's document (its header parts, say) for the next save. */
  replaceDocument?: (document: DocxDocument) => void;
  onEdit?: () => void;
  /** Opens a new comment on the selection. */
  addComment?: () => boolean;
}

/**
 * Also set when the picture menu opens, so that the two menus do not show at the same time.
 */
const CLOSED_TEXT_MENU: TextMenuState = { isOpen: false, position: { x: 0, y: 0 }, hasSelection: false };

/**
 * Each action name is handed unchanged to the tableAction command, once to ask whether the row is
 * enabled and again on click, so these strings must match the command's own names.
 */
const TABLE_ROWS: readonly ContextMenuRow[] = [
  { action: "addRowAbove", labelKey: "contextMenu.addRowAbove" },
  { action: "addRowBelow", labelKey: "contextMenu.addRowBelow" },
  { action: "deleteRow", labelKey: "contextMenu.deleteRow", dividerAfter: true },
  { action: "addColumnLeft", labelKey: "contextMenu.addColumnLeft" },
  { action: "addColumnRight", labelKey: "contextMenu.addColumnRight" },
  { action: "deleteColumn", labelKey: "contextMenu.deleteColumn", dividerAfter: true },
  { action: "mergeCells", labelKey: "contextMenu.mergeCells" },
  { action: "splitCell", labelKey: "contextMenu.splitCell", dividerAfter: true },
  { action: "selectTable", labelKey: "contextMenu.selectTable" },
  { action: "deleteTable", labelKey: "contextMenu.deleteTable" },
];

/**
 * Table properties go to the command as an object with a type, not as a plain name; the menu row's
 * action "tableProperties" is translated to this on click.
 */
const TABLE_PROPERTIES = { type: "openTableProperties" } as const;

/** The picture the selection covers exactly, with its display position. */
function imageAtSelection(session: YrsSession | null, input: DocxInput["input"]) {
  const selection = session?.selection();
  if (!session || !selection) return null;
  const { anchor, head } = selection;
  // A picture takes up one offset, so only a range of length one inside a single paragraph can
  // cover it exactly. Offsets 4 and 5 pass; a caret at 4 or a range from 4 to 6 gives null.
  if (anchor.story !== head.story || anchor.paraId !== head.paraId || Math.abs(anchor.offset - head.offset) !== 1)
    return null;
  // The lookup uses the smaller offset, so a selection made backwards (anchor 5, head 4) still
  // asks for the picture at 4.
  const loc = anchor.offset < head.offset ? anchor : head;
  const attrs = imageAttributesAt(session, loc);
  // Position 0 is a valid result, which is why the next line compares with null instead of testing
  // for truth.
  const pos = attrs ? input.yrsLocToDisplayPosition(loc) : null;
  return attrs && pos !== null ? { pos, attrs } : null;
}

/**
 * Gives an empty string without a session or a snapshot too, so callers can read "" as nothing
 * selected.
 */
function selectedText(session: YrsSession | null): string {
  const snapshot = session ? readSelectionSnapshot(session) : null;
  return snapshot && session ? session.selectionText(snapshot.range).text : "";
}

/**
 * Comparing with true makes an undefined story, as when there is no selection, count as outside
 * the notes.
 */
const isNoteStory = (story: string | undefined) =>
  story?.startsWith("fn:") === true || story?.startsWith("en:") === true;

export function useEditorDialogs(options: EditorDialogsOptions) {
  // Rewritten on each render, so callbacks with empty dependency lists see the current session,
  // document and editable flag instead of those from the render that created them.
  const latest = useRef(options);
  latest.current = options;
  const linkDialog = useHyperlinkDialog<{ url?: string; displayText?: string; tooltip?: string }>();
  const [showWatermark, setShowWatermark] = useState(false);
  const [textMenu, setTextMenu] = useState<TextMenuState>(CLOSED_TEXT_MENU);
  // Computed once per right click and then kept, so the disabled flags describe the moment the
  // menu opened and do not follow later changes.
  const [menuRows, setMenuRows] = useState<readonly ContextMenuRow[]>(DEFAULT_CONTEXT_MENU_ROWS);
  const imageMenu = useImageContextMenuState();

  const selectedImage = useCallback(() => {
    const o = latest.current;
    return imageAtSelection(o.session, o.docxInput.input);
  }, []);
  const focus = useCallback(() => latest.current.docxInput.input.focus(), []);

  // The picture a dialog opened on, fixed as it opens: a caret that moves meanwhile does not retarget it.
  const [imageTarget, setImageTarget] = useState<{ pos: number; attrs: Record<string, unknown> } | null>(null);
  const imageTargetRef = useRef(imageTarget);
  imageTargetRef.current = imageTarget;
  // A number names the picture at that display position, as the picture menu passes it; null falls
  // back to the picture the selection covers. The result is null when the position no longer maps
  // to a picture, and callers then do nothing.
  const imageAt = useCallback((pos: number | null) => {
    const o = latest.current;
    if (pos === null) return imageAtSelection(o.session, o.docxInput.input);
    const loc = o.docxInput.input.displayPositionToYrsLoc(pos);
    const attrs = o.session && loc ? imageAttributesAt(o.session, loc) : null;
    return attrs ? { pos, attrs } : null;
  }, []);

  // Sends a dialog's patch to the stored picture, not to the current selection. Without a stored
  // picture the patch is dropped.
  const applyGeometry = useCallback((patch: Record<string, unknown>) => {
    const image = imageTargetRef.current;
    if (image) latest.current.command({ type: "imageAttributes", pmPos: image.pos, patch });
  }, []);

  const imageDialogs = useImageAndFootnoteDialogs({
    document: options.document,
    pmImageContext: imageTarget?.attrs ?? null,
    applyGeometry,
    // Of the document the dialog hands back, only the footnote and endnote settings of the last
    // section are used; they go through changeSection, which also lays the pages out again.
    pushDocument: (document) => {
      const section = document.package.document.finalSectionProperties;
      if (section) latest.current.changeSection({ footnotePr: section.footnotePr, endnotePr: section.endnotePr });
    },
  });

  const openLinkDialog = useCallback(() => {
    const o = latest.current;
    // The caret may still be on its way through the input queue: read it once it landed.
    void o.docxInput.input.flush().then(() => {
      // Read again after the wait, because the session may have been replaced or closed while the
      // input queue drained.
      const session = latest.current.session;
      if (!session) return;
      latest.current.open("link");
      // With a link at the selection the dialog opens for editing, filled from that link;
      // otherwise it opens for insertion with the selected text as the proposed display text.
      const link = hyperlinkRangeAtSelection(session);
      if (link) {
        linkDialog.openEdit({
          url: link.href,
          displayText: link.text,
          ...(link.tooltip ? { tooltip: link.tooltip } : {}),
        });
      } else linkDialog.openInsert(selectedText(session));
    });
  }, [linkDialog.openEdit, linkDialog.openInsert]);

  const applyWatermark = useCallback((watermark: DocxWatermark) => {
    const o = latest.current;
    if (!o.document || !o.editable) return;
    const next = withWatermark(o.document, watermark);
    // The new header parts travel with the document, so the section change below uses the variant
    // that does not ask for a layout itself.
    o.replaceDocument?.(next);
    // The session keeps its own last section: it must carry the new header references too.
    const references = next.package.document.finalSectionProperties?.headerReferences;
    // The headerReferences key is left out when there are none, so the partial change never
    // carries an explicit undefined for it.
    o.carrySectionChange({ watermark, ...(references ? { headerReferences: references } : {}) });
  }, []);

  // Looks the picture up before opening anything: if none is found, no dialog opens and the
  // earlier target stays. The target is stored in the same step as the opening, so the dialog has
  // the picture's attributes to show.
  const openImageDialog = (kind: "properties" | "position", pos: number | null) => {
    const image = imageAt(pos);
    if (!image) return;
    setImageTarget(image);
    if (kind === "properties") imageDialogs.handleOpenImageProperties();
    else imageDialogs.setImagePositionOpen(true);
  };
  // openImageDialog is a new function on each render. Going through the ref lets the memoized
  // actions object call the newest one without being rebuilt.
  const openImageDialogRef = useRef(openImageDialog);
  openImageDialogRef.current = openImageDialog;

  const actions = useMemo(
    () => ({
      openPageSetup: () => latest.current.pageLayout.setShowPageSetup(true),
      openWatermark: () => setShowWatermark(true),
      openLinkDialog,
      openImageProperties: () => openImageDialogRef.current("properties", null),
      // Returns false when no picture is selected or the wrap name yields no patch; otherwise the
      // result is that of the command.
      imageWrap: (wrap: string) => {
        const image = selectedImage();
        const patch = image && imageWrapPatch(wrap, image.attrs);
        return image && patch ? latest.current.command({ type: "imageAttributes", pmPos: image.pos, patch }) : false;
      },
    }),
    [openLinkDialog, selectedImage],
  );

  const onEditorContextMenu = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const o = latest.current;
      const canvas = (event.target as Element).closest?.<HTMLCanvasElement>("canvas[data-page-index]");
      const list = o.renderer.queries?.displayList;
      // Leaving before preventDefault keeps the browser's own menu for clicks outside a page
      // canvas, or while there is no session or display list.
      if (!o.session || !list || !canvas) return;
      event.preventDefault();
      const pageIndex = Number(canvas.dataset.pageIndex);
      const page = list.pages[pageIndex];
      const box = canvas.getBoundingClientRect();
      // The canvas may be shown at another size than the page's own units, so the offset is scaled
      // back: on a page 600 wide shown 900 pixels wide, a click 300 pixels from the left edge
      // gives 200. A box of zero size gives 0 instead of a division by zero.
      const x = page && box.width > 0 ? ((event.clientX - box.left) * page.width) / box.width : 0;
      const y = page && box.height > 0 ? ((event.clientY - box.top) * page.height) / box.height : 0;
      const point = { x: event.clientX, y: event.clientY };
      const hit = page ? imageAtPoint(list, pageIndex, x, y) : null;
      const loc = hit ? o.docxInput.input.displayPositionToYrsLoc(hit.pmPos) : null;
      // A hit whose position cannot be mapped into the session falls through to the text menu.
      if (hit && loc) {
        // The picture becomes the selection: its menu, the dialogs and the toolbar act on it.
        o.docxInput.input.setSelectionFromDisplay(hit.pmPos, hit.pmPos + 1, loc.story);
        // With missing attributes, or values that are not strings, the menu shows the picture as
        // inline and without a float.
        const attrs = imageAttributesAt(o.session, loc) ?? {};
        setTextMenu(CLOSED_TEXT_MENU);
        imageMenu.openForImage({
          ...point,
          wrapType: typeof attrs.wrapType === "string" ? attrs.wrapType : "inline",
          cssFloat: typeof attrs.cssFloat === "string" ? attrs.cssFloat : null,
          pos: hit.pmPos,
        });
        return;
      }
      imageMenu.closeMenu();
      const store = o.controller.store;
      const rows: ContextMenuRow[] = [...DEFAULT_CONTEXT_MENU_ROWS];
      // Asked without an argument, the state tells whether table actions apply here at all; each
      // row then asks about its own action and is shown disabled, not left out, when refused.
      if (store.getState("tableAction").enabled) {
        // The array is a copy but its row objects still belong to the shared default list, so the
        // last one is replaced by a changed copy. Setting dividerAfter on it directly would leave
        // the divider in later menus.
        rows[rows.length - 1] = { ...rows[rows.length - 1], dividerAfter: true };
        for (const row of TABLE_ROWS)
          rows.push({ ...row, disabled: !store.getState("tableAction", row.action).enabled });
        rows.push({
          action: "tableProperties",
          labelKey: "contextMenu.tableProperties",
          disabled: !store.getState("tableAction", TABLE_PROPERTIES).enabled,
        });
      }
      // Any of three things counts: the selection's head lies in a note, the click is on a note
      // reference, or it falls within the height of a note area. The area test ignores x, so an
      // area at y 700 with height 80 matches from 700 to 780 across the whole page.
      const onNote =
        isNoteStory(o.session.selection()?.head.story) ||
        (page?.primitives ?? []).some((p) => p.noteRef && x >= p.x && x <= p.x + p.w && y >= p.y && y <= p.y + p.h) ||
        (page?.noteAreas ?? []).some((area) => y >= area.y && y <= area.y + area.height);
      if (onNote) {
        rows[rows.length - 1] = { ...rows[rows.length - 1], dividerAfter: true };
        rows.push({ action: "footnoteProperties", labelKey: "contextMenu.footnoteProperties", disabled: !o.editable });
      }
      const hasSelection = selectedText(o.session) !== "";
      // The row needs both a host that supports comments and selected text to attach one to.
      if (o.addComment && hasSelection) {
        rows[rows.length - 1] = { ...rows[rows.length - 1], dividerAfter: true };
        rows.push({ action: "addComment", labelKey: "contextMenu.addComment" });
      }
      setMenuRows(rows);
      setTextMenu({ isOpen: true, position: point, hasSelection });
    },
    [imageMenu.openForImage, imageMenu.closeMenu],
  );

  // The returned outcome tells the menu layer how the action went: "clipboard-refused" when the
  // clipboard could not be used, undefined otherwise. Clipboard actions return a promise of it.
  const onContextMenuAction = useCallback(
    (action: string): ContextMenuOutcome | Promise<ContextMenuOutcome> => {
      const o = latest.current;
      const input = o.docxInput.input;
      const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
      // The clipboard is asked inside the click, while the browser still counts it as the user's.
      switch (action) {
        case "copy":
        case "cut": {
          // Taken before the asynchronous write, so a selection that moves meanwhile does not
          // change what is copied.
          const text = selectedText(o.session);
          if (!clipboard) return "clipboard-refused";
          return clipboard.writeText(text).then(
            (): ContextMenuOutcome => {
              // Deleting waits until the write has succeeded, so a refused clipboard does not lose
              // the text. In a read-only editor, cut only copies.
              if (action === "cut" && o.editable) input.deleteSelection();
              focus();
              return undefined;
            },
            () => "clipboard-refused" as const,
          );
        }
        case "paste":
        case "pasteAsPlainText": {
          if (!clipboard || !o.editable) return "clipboard-refused";
          return clipboard.readText().then(
            (text): ContextMenuOutcome => {
              focus();
              // Both paste actions insert plain text, since readText delivers nothing else; an
              // empty clipboard leaves the selection as it is.
              if (text) input.insertText(text);
              return undefined;
            },
            () => "clipboard-refused" as const,
          );
        }
        case "delete":
          if (o.editable) input.deleteSelection();
          focus();
          return;
        case "selectAll":
          input.selectAll();
          focus();
          return;
        case "tableProperties":
          void o.controller.store.execute("tableAction", TABLE_PROPERTIES);
          return;
        case "footnoteProperties":
          imageDialogs.setFootnotePropsOpen(true);
          return;
        case "addComment":
          o.addComment?.();
          return;
        default:
          // Every action not named above is run as a table action under its own name. Focus
          // returns to the editor once it is done, except after splitCell.
          void o.controller.store.execute("tableAction", action).then(() => {
            if (action !== "splitCell") focus();
          });
      }
    },
    [focus, imageDialogs.setFootnotePropsOpen],
  );

  const contextMenu: ReactNode = (
    <ContextMenuLayer
      contextMenu={textMenu}
      contextMenuRows={menuRows}
      onContextMenuAction={onContextMenuAction}
      onContextMenuClose={() => setTextMenu((m) => ({ ...m, isOpen: false }))}
      imageContextMenu={imageMenu}
      onImageWrapApply={(wrap) => {
        // Looked up again when the wrap is chosen, so the patch is built from the picture's
        // present attributes, not from those at the right click.
        const image = imageAt(imageMenu.imagePos);
        const patch = image && imageWrapPatch(wrap, image.attrs);
        if (image && patch) options.command({ type: "imageAttributes", pmPos: image.pos, patch });
      }}
      onOpenImageProperties={() => openImageDialog("properties", imageMenu.imagePos)}
      onOpenImagePosition={() => openImageDialog("position", imageMenu.imagePos)}
      readOnly={!options.editable}
    />
  );

  // Covers only the props this hook has state or handlers for. The current watermark is read from
  // the document in the options, so an applied one shows here once the replaced document comes
  // back through them.
  const hostProps: Partial<EditorDialogsHostProps> = {
    hyperlinkDialog: linkDialog,
    showWatermark,
    onWatermarkClose: () => setShowWatermark(false),
    onWatermarkApply: applyWatermark,
    currentWatermark: options.document?.package.document.finalSectionProperties?.watermark,
    imagePositionOpen: imageDialogs.imagePositionOpen,
    onImagePositionClose: () => imageDialogs.setImagePositionOpen(false),
    onApplyImagePosition: imageDialogs.handleApplyImagePosition,
    imagePropsOpen: imageDialogs.imagePropsOpen,
    onImagePropsClose: () => imageDialogs.setImagePropsOpen(false),
    onApplyImageProperties: imageDialogs.handleApplyImageProperties,
    pmImageContext: imageTarget?.attrs ?? null,
    footnotePropsOpen: imageDialogs.footnotePropsOpen,
    onFootnotePropsClose: () => imageDialogs.setFootnotePropsOpen(false),
    onApplyFootnoteProperties: imageDialogs.handleApplyFootnoteProperties,
  };

  return { actions, selectedImage, linkDialog, contextMenu, onEditorContextMenu, hostProps };
}
