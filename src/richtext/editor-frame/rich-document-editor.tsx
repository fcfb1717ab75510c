// The editor frame: one editor instance with its title, toolbars, slash menu and table grids around it. It loads
// the caller's Markdown, reports the Markdown the user makes, and tells its own echoes from outside changes.
import { Editor, type JSONContent } from "@tiptap/core";
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { cn } from "~/ui/cn";
import { ImagePlaceholder } from "../commands/image-upload";
import {
  buildSlashCommandItems,
  createSlashCommandExtension,
  createSlashMenuStore,
  SlashCommandMenu,
} from "../commands/slash-menu";
import { isInTableSpreadsheetHost } from "../editor";
import { useAppLinkClickHandler, useEditorShellLinkClicks } from "../links/link-activation";
import { createLinkPreviewHosts } from "../links/link-preview-hosts";
import { createLinkPreviewNode } from "../links/link-preview-node";
import { LinkPreviewNodeLoader } from "../links/link-preview-portals";
import { previewLinkParagraphs } from "../links/preview-paragraphs";
import { TableSpreadsheetController } from "../spreadsheet";
import { AiHighlight } from "./ai-highlight";
import { CurrentEditorContext } from "./editor-context";
import { createFrameExtensions } from "./frame-extensions";
import { createEchoState, decideIncomingMarkdown, rememberReported } from "./incoming-content";
import { normalizeEditorMarkdown, serializeEditorMarkdown } from "./markdown-blocks";
import {
  isStillRelease,
  moveCaretOutsideSelection,
  placeCaretAtPointer,
  selectTextblockOnTripleClick,
  syncSelectionFromDom,
} from "./pointer-selection";
import { EditorDictationButton, useEditorTextInsertion } from "./text-insertion";
import { EditorTitleField } from "./title-field";
import "./translations";
import "./editor-content.css";
import type { ReportEditorToolbarsProps } from "../toolbars/report-editor-toolbars";
import type { ClientOnlyEditorProps, EditorMenuName, EditorMenuState, EditorPresentation } from "./types";

/**
 * Builds one Tiptap editor when the frame mounts and keeps it until the frame unmounts, while
 * React draws what surrounds it. An edit goes through the update handler to a delayed report,
 * which remembers the text as an echo and calls onMarkdownChange; a content value coming in is
 * checked against those echoes before it may replace the document. The editor's callbacks are set
 * up once, so they read current props, slash items and link handling through refs refilled on each
 * render. The frame is ready once the editor, the toolbars it shows and any needed table grid have
 * reported in.
 */
const DEFAULT_CHANGE_DEBOUNCE_MS = 300;

const ReportEditorToolbars = lazy(() =>
  import("../toolbars/report-editor-toolbars").then((module) => ({ default: module.ReportEditorToolbars })),
);

const CLOSED_MENUS: EditorMenuState = {
  color: false,
  link: false,
  node: false,
  table: false,
  ai: false,
  selectionLink: false,
};

/**
 * Inside a Suspense boundary this effect runs only after the lazy child has loaded, so the
 * toolbars are reported when they are really there, and as gone when they unmount. The callback
 * must keep its identity, as a state setter does; a new function on each render would report false
 * and then true every time.
 */
function Mounted({ onMounted, children }: { onMounted: (mounted: boolean) => void; children: ReactNode }) {
  useEffect(() => {
    onMounted(true);
    return () => onMounted(false);
  }, [onMounted]);
  return <>{children}</>;
}

function hasTableNode(editor: Editor): boolean {
  let found = false;
  editor.state.doc.descendants((node) => {
    if (node.type.name === "table") found = true;
    // Once a table is found, false keeps the walk from entering further nodes, though it still
    // steps over the remaining siblings.
    return !found;
  });
  return found;
}

/**
 * Null and undefined count as Markdown, which fits the empty string the editor then starts from.
 */
function contentType(content: ClientOnlyEditorProps["content"]): "markdown" | "json" {
  return typeof content === "object" && content !== null ? "json" : "markdown";
}

export function presentationOf(props: ClientOnlyEditorProps, ready: boolean): EditorPresentation {
  // Only undefined hides the field: an empty title, or a change handler without a title, still
  // shows it.
  const titleVisible = props.title !== undefined || props.onTitleChange !== undefined;
  return {
    editorStatus: ready ? "ready" : "loading",
    documentSize: props.documentSize === "compact" ? "compact" : "default",
    mobileSpacing: props.mobileCompactSpacing ? "compact" : "default",
    title: { visibility: titleVisible ? "visible" : "hidden", placement: props.titlePlacement ?? "separate" },
    topToolbar: {
      visibility: props.showTopToolbar ? "visible" : "hidden",
      position: props.stickyTopToolbar ? "sticky" : "static",
    },
  };
}

export default function RichDocumentEditor(props: ClientOnlyEditorProps) {
  const { t } = useTranslation();
  const contentLabel = useRef(t("editor.content"));
  contentLabel.current = t("editor.content");
  const [slashStore] = useState(createSlashMenuStore);
  const [previewHosts] = useState(createLinkPreviewHosts);
  const slashItems = useRef(buildSlashCommandItems(t));
  slashItems.current = buildSlashCommandItems(t);
  const propsRef = useRef(props);
  propsRef.current = props;
  const surfaceRef = useRef<HTMLDivElement | null>(null);
  const shellRef = useRef<HTMLDivElement | null>(null);
  const titleInputRef = useRef<HTMLTextAreaElement | null>(null);
  const echoes = useRef(createEchoState());
  // Starts at the content the editor is built from, so the first run of the content effect finds
  // nothing new and does not load it twice.
  const lastSeen = useRef<ClientOnlyEditorProps["content"]>(props.content);
  // Where the main button went down, kept until its release. It is null after a triple click or a
  // press of another button, so the next release cannot pass for a still click.
  const press = useRef<{ x: number; y: number } | null>(null);
  const [editor, setEditor] = useState<Editor | null>(null);
  const [menus, setMenus] = useState<EditorMenuState>(CLOSED_MENUS);
  const [floatingMounted, setFloatingMounted] = useState(false);
  const [topMounted, setTopMounted] = useState(false);
  const [spreadsheetReady, setSpreadsheetReady] = useState(false);
  const [hasTable, setHasTableState] = useState(false);
  // Every edit asks; setting the value the state already has still queues an update, which a render of the
  // caller's echo, at another priority, leaves behind and then draws the frame once more for.
  const shownHasTable = useRef(false);
  const setHasTable = useCallback((next: boolean) => {
    if (next === shownHasTable.current) return;
    shownHasTable.current = next;
    setHasTableState(next);
  }, []);

  const handleLinkActivation = useAppLinkClickHandler(props.currentFilePath);
  const linkActivation = useRef(handleLinkActivation);
  linkActivation.current = handleLinkActivation;
  useEditorShellLinkClicks(shellRef, handleLinkActivation);

  const setMenuOpen = useCallback((name: EditorMenuName, open: boolean) => {
    // Handing back the same object when the flag already has this value lets React skip the
    // redraw.
    setMenus((current) => (current[name] === open ? current : { ...current, [name]: open }));
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one editor per frame; callers re-create it by key
  useEffect(() => {
    const element = surfaceRef.current;
    if (!element) return;
    // The props that shape the extensions, the attributes and the first content are taken once
    // here; later changes to them do not reach this editor.
    const initial = propsRef.current;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const report = () => {
      // Null means no report is due. The cleanup relies on it, or an edit already reported would
      // be sent again on unmount.
      timer = null;
      const onChange = propsRef.current.onMarkdownChange;
      if (!onChange || instance.isDestroyed) return;
      const markdown = serializeEditorMarkdown(instance);
      // Remembered before the caller is told, so that a value passed back at once is already known
      // as an echo.
      rememberReported(echoes.current, markdown);
      onChange(markdown);
    };
    const instance: Editor = new Editor({
      element,
      extensions: createFrameExtensions({
        ...initial,
        extra: [
          createSlashCommandExtension(slashStore, () => slashItems.current),
          ImagePlaceholder,
          AiHighlight,
          createLinkPreviewNode(previewHosts, initial.currentFilePath),
        ],
      }),
      content: initial.content ?? "",
      contentType: contentType(initial.content),
      editorProps: {
        attributes: {
          class: cn("kavra-editor min-h-full outline-none", initial.editorContentClassName),
          style: "font-size: 12pt;",
          "data-editor-surface": "",
          // Named from its first draw: the editable text area is a field, and a field needs a name.
          "aria-label": contentLabel.current,
        },
        handleClick: (_view, _pos, event) => linkActivation.current(event.target, event),
        handleDOMEvents: {
          click: (_view, event) => linkActivation.current(event.target, event),
          mousedown: (view, event) => {
            // True tells ProseMirror that the press is dealt with, so its own press handling does
            // not run over the textblock selection.
            if (selectTextblockOnTripleClick(view, event)) {
              press.current = null;
              return true;
            }
            press.current = event.button === 0 ? { x: event.clientX, y: event.clientY } : null;
            // The caret moves now, but the false below lets ProseMirror's own press handling go
            // on, so a drag can still start here.
            moveCaretOutsideSelection(view, event);
            return false;
          },
          mouseup: (view, event) => {
            // The view does not stop releases from a table's grid as it stops presses: a caret set from them
            // would point into the table.
            if (event.button !== 0 || isInTableSpreadsheetHost(event.target)) return false;
            // The release that ends a triple click leaves the selection as the press set it.
            if (event.detail >= 3) {
              press.current = null;
              return false;
            }
            const still = isStillRelease(press.current, event);
            press.current = null;
            // Read before anything below moves the selection. A still single click on a range, say
            // 3 to 9, collapses it to a caret near the pointer; a double click has detail 2 and
            // keeps the word it selected.
            const range = !view.state.selection.empty;
            if (
              still &&
              event.detail === 1 &&
              range &&
              placeCaretAtPointer(view, event, { allowRangeCollapse: true })
            ) {
              return false;
            }
            // Reached by drags, double clicks and clicks with no range to collapse. The browser's
            // selection is taken over where it differs from the editor's. Where nothing is taken
            // over, the call below can move only an empty caret, so a dragged range stays.
            if (syncSelectionFromDom(view)) return false;
            placeCaretAtPointer(view, event);
            return false;
          },
        },
      },
    });
    instance.on("update", () => {
      // Checked within the update and not with the delayed report, so the table grid need not wait
      // for typing to pause.
      setHasTable(hasTableNode(instance));
      const wait = propsRef.current.changeDebounceMs ?? DEFAULT_CHANGE_DEBOUNCE_MS;
      // Each update restarts the wait: with the default of 300, edits at 0, 200 and 400 ms give
      // one report at 700 ms. A wait of zero or less reports within the update itself.
      if (timer) clearTimeout(timer);
      if (wait <= 0) report();
      else timer = setTimeout(report, wait);
    });
    if (typeof initial.content === "string") previewLinkParagraphs(instance, initial.currentFilePath);
    setHasTable(hasTableNode(instance));
    setEditor(instance);
    // The normalized text is not remembered as a report. If the caller hands it back through
    // content, it is settled by comparison with the document, not as an echo.
    if (typeof initial.content === "string") initial.onNormalizedMarkdownChange?.(serializeEditorMarkdown(instance));
    return () => {
      // An edit still waiting for its quiet time is reported, not lost.
      if (timer) {
        clearTimeout(timer);
        report();
      }
      // Comes after the last report, since report gives up on a destroyed editor.
      instance.destroy();
      setEditor(null);
    };
  }, []);

  useEffect(() => {
    // Leaves before lastSeen is touched, so a value that arrives while there is no editor is still
    // looked at when one is set.
    if (!editor || editor.isDestroyed) return;
    const value = props.content;
    if (value === lastSeen.current) return;
    lastSeen.current = value;
    // Taking the content away leaves the document as it is. The undefined is recorded all the
    // same, so the earlier text handed in again counts as a new value.
    if (value === undefined) return;
    if (typeof value === "string") {
      const manager = editor.markdown;
      // With "a", "ab" and "abc" reported, an incoming "ab" is an echo and leaves only "abc"
      // outstanding. Until "abc" comes back, any other text is ignored; after that, a different
      // text replaces the document.
      const decision = decideIncomingMarkdown(echoes.current, value, () => {
        // Sent through the same parser and serializer as the document, so two spellings that the
        // serializer writes alike do not cause a replace, which would reset the whole content.
        const incoming = manager ? manager.serialize(manager.parse(value)) : value;
        return normalizeEditorMarkdown(serializeEditorMarkdown(editor)) === normalizeEditorMarkdown(incoming);
      });
      if (decision !== "replace") return;
      // With no update emitted, the caller is not sent its own value back as an edit. The update
      // handler does not run for it either, which is why the table flag is set by hand below.
      editor.commands.setContent(value, { contentType: "markdown", emitUpdate: false });
      previewLinkParagraphs(editor, propsRef.current.currentFilePath);
      setHasTable(hasTableNode(editor));
      propsRef.current.onNormalizedMarkdownChange?.(serializeEditorMarkdown(editor));
      return;
    }
    // JSON values have no echo list; they are compared with the document as text. Key order counts
    // in that comparison, so equal content with its keys in another order is loaded again.
    if (JSON.stringify(value as JSONContent) !== JSON.stringify(editor.getJSON())) {
      editor.commands.setContent(value, { emitUpdate: false });
      setHasTable(hasTableNode(editor));
    }
  }, [editor, props.content, setHasTable]);

  // The same element while the editor stays, so that a keystroke's new content leaves every table's grid alone.
  const spreadsheet = useMemo(
    () => <TableSpreadsheetController editor={editor} onReady={setSpreadsheetReady} />,
    [editor],
  );
  const presentation = presentationOf(props, editor !== null);
  const showTitle = presentation.title.visibility === "visible";
  const editorRef = useRef<Editor | null>(editor);
  // Refilled on each render, so the insertion hook, which reads it at call time, finds the present
  // editor, or null when there is none.
  editorRef.current = editor;
  const { handleToolbarVoiceTranscript } = useEditorTextInsertion({
    editorRef,
    onTitleChange: props.onTitleChange,
    showTitleField: showTitle,
    title: props.title,
    titleInputRef,
  });
  const idleLabel = t("editor.dictation.idle");
  // The same element while its inputs stay, so that the toolbars it sits in are not drawn again with each key.
  const dictation = useMemo(
    () => (
      <EditorDictationButton
        currentFilePath={props.currentFilePath}
        idleLabel={idleLabel}
        onTranscript={handleToolbarVoiceTranscript}
      />
    ),
    [props.currentFilePath, idleLabel, handleToolbarVoiceTranscript],
  );
  const placement = presentation.title.placement;
  const showTop = presentation.topToolbar.visibility === "visible";
  // The top toolbar is waited for only when shown, and the grid only when the document holds a
  // table. Neither is mounted otherwise, so waiting for it without condition would keep the frame
  // from ever being ready.
  const ready =
    presentation.editorStatus === "ready" &&
    floatingMounted &&
    (topMounted || !showTop) &&
    (spreadsheetReady || !hasTable);

  const title = (
    <EditorTitleField
      visible={showTitle}
      placement={placement}
      title={props.title}
      onTitleChange={props.onTitleChange}
      titleInputRef={titleInputRef}
      titlePlaceholder={props.titlePlaceholder}
      isCompactDocument={presentation.documentSize === "compact"}
      mobileCompactSpacing={presentation.mobileSpacing === "compact"}
    />
  );
  const toolbarProps: ReportEditorToolbarsProps = {
    showTopToolbar: showTop,
    stickyTopToolbar: presentation.topToolbar.position === "sticky",
    isCompactDocument: presentation.documentSize === "compact",
    mobileCompactSpacing: presentation.mobileSpacing === "compact",
    menuState: menus,
    setMenuOpen,
    topToolbarTrailing: dictation,
    toolbarTrailing: dictation,
  };
  // With external scrolling the frame grows with its content and leaves the scrolling to what
  // surrounds it; otherwise it fills its parent and scrolls by itself.
  const external = props.editorScrollMode === "external";

  return (
    <CurrentEditorContext.Provider value={editor}>
      <div
        ref={shellRef}
        className={cn("relative flex flex-col", external ? "h-auto" : "h-full overflow-y-auto", props.className)}
        data-editor-ready={ready ? "true" : "false"}
      >
        {showTitle && placement === "separate" ? title : null}
        <div className="relative flex min-h-0 flex-1 flex-col" data-editor-root="">
          {showTop || (showTitle && placement === "canvas") ? (
            <>
              {showTop ? (
                <Suspense fallback={null}>
                  <Mounted onMounted={setTopMounted}>
                    <ReportEditorToolbars {...toolbarProps} renderFloatingToolbar={false} />
                  </Mounted>
                </Suspense>
              ) : null}
              {showTitle && placement === "canvas" ? title : null}
            </>
          ) : null}
          <div
            ref={surfaceRef}
            className={cn(
              "min-h-0 flex-1",
              presentation.documentSize === "compact" ? "px-4 py-3" : "px-10 py-8",
              showTitle && "title-managed-editor",
            )}
          />
        </div>
        <LinkPreviewNodeLoader
          hosts={previewHosts}
          {...(props.currentFilePath ? { currentFilePath: props.currentFilePath } : {})}
        />
        <SlashCommandMenu store={slashStore} label={t("editor.slash.label")} emptyLabel={t("editor.slash.empty")} />
        <Suspense fallback={null}>
          <Mounted onMounted={setFloatingMounted}>
            <ReportEditorToolbars {...toolbarProps} renderTopToolbar={false} />
          </Mounted>
        </Suspense>
        {hasTable ? spreadsheet : null}
      </div>
    </CurrentEditorContext.Provider>
  );
}
