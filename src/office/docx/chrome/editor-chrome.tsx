import {
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { DocxDocument, SectionProperties } from "../../engine/model/docx-document";
import type { YrsSession } from "../../engine/session/yrs-session";
import { localeOf } from "../../shared/i18n/translator";
import type { DocxCommandBridge, EditorCommand } from "../commands/bridge";
import { applyEditorCommand } from "../commands/editor-commands";
import type { SelectionSnapshot } from "../commands/formatting";
import { DocxCommandProvider } from "../commands/hooks";
import { textWidthOf } from "../commands/insertions";
import { followLink } from "../commands/links";
import { createSessionCommandBridge } from "../commands/session-bridge";
import { type TableSelectionLike, takeTableDelete, useCommandShortcuts } from "../commands/shortcuts";
import {
  type BorderSpec,
  DEFAULT_BORDER_SPEC,
  type TableEditorCommand,
  useTableActions,
} from "../commands/tables/table-actions";
import { splitCellConfig, tablePropertiesAt } from "../commands/tables/table-structure";
import { useDocxEditorController } from "../commands/use-docx-editor-controller";
import { headerFooterContents, marginBand, marginBandAt } from "../host/header-footer-model";
import { useHeaderFooterParts } from "../host/header-footer-parts";
import { buildIssueReportUrl } from "../host/issue-report";
import { usePageLayoutActions, withFinalSection } from "../host/page-layout-actions";
import type { DocxInput } from "../input/use-docx-input";
import { type EditedPart, PartSelectionOverlay } from "../overlays/part-selection-overlay";
import type { LinkPopupRequest } from "../pointer/hyperlinks";
import type { ImageGeometryCommand } from "../pointer/image-interactions";
import type { PageHit } from "../pointer/page-pointer";
import type { CanvasRendererHandle } from "../render/canvas-renderer-view";
import { layoutRenderEnv } from "../render/layout-request";
import { useDocumentOutline, useScrollPageIndicator } from "../selection/scroll-state";
import {
  type SelectionChangeSubscriber,
  type SelectionFormattingState,
  useSelectionChangeHandlers,
} from "../selection/selection-state";
import { readTableContext, selectedWholeTable } from "../tables/table-cells";
import { HeaderFooterBar, useEscapeToLeavePart } from "./header-footer-bar";
import { HyperlinkPopup, TransientNotice, useTransientNotice } from "./hyperlink-popup";
import { DocumentOutline, OutlineToggle, PageIndicator } from "./outline";
import { HorizontalRuler, VerticalRuler } from "./rulers";
import { useEditorDialogs } from "./use-editor-dialogs";
import { useHyperlinkActions } from "./use-hyperlink-actions";

// Everything the editor gains around its pages from its commands: the
// command store with its shortcuts, the rulers, the outline, the page badge,
// the header and footer bar and the link popup.

interface DocxEditorChromeOptions {
  session: YrsSession | null;
  docxInput: DocxInput;
  renderer: CanvasRendererHandle;
  document: DocxDocument | null;
  isLoading: boolean;
  parseError?: unknown;
  readOnly: boolean;
  mode: "editing" | "suggesting" | "viewing";
  zoom: number;
  i18n?: object | null;
  containerRef: RefObject<HTMLElement | null>;
  scrollContainerRef: RefObject<HTMLElement | null>;
  save?: () => unknown;
  print?: () => unknown;
  /** Sets the page scale; without it the zoom command answers that the host keeps the scale. */
  setZoom?: (scale: number) => void;
  /** Switches the editor's mode; without it the mode stays the host's. */
  setMode?: (mode: "editing" | "suggesting" | "viewing") => void;
  /** Who suggested edits are recorded for, while suggesting. */
  suggest?: { author: string; date?: string };
  /** Called once per change the user makes to the document. */
  onEdit?: () => void;
  notify?: (message: string) => void;
  /** Replaces the editor's document, as the watermark does with its header parts. */
  replaceDocument?: (document: DocxDocument) => void;
  /** Open the find dialog, without or with its replace row. */
  find?: () => void;
  replace?: () => void;
  /** Asks for a picture file to put in at the caret; without it the editor offers no picture insertion. */
  openImagePicker?: () => void;
  /** Whether the review column is open, and its switch. */
  sidebarOpen?: boolean;
  toggleSidebar?: () => void;
  /** Opens a new comment on the selection; false without one. */
  addComment?: () => boolean;
  /** Told when a header or footer edit opens (true) and when it closes. */
  onPartEditChange?: (open: boolean) => void;
  /** The editor's navigation scroll, which waits for a target the layout has not reached yet. */
  scrollToPosition: (position: number) => void;
  /** What follows the selection beside the chrome's own pieces. */
  selectionChange: {
    /** The live region's announcer, set while the region is mounted. */
    notifyRef: RefObject<(() => void) | null>;
    floatingCommentButton: { recompute(): void; hide(): void };
    onSelectionChange?: ((state: SelectionFormattingState) => void) | undefined;
    subscribers: ReadonlySet<SelectionChangeSubscriber>;
  };
}

interface ParagraphRulerValues {
  indentLeft: number;
  indentRight: number;
  firstLineIndent: number;
  hangingIndent: boolean;
  tabStops: readonly { position: number; alignment: string }[];
}

const NO_PARAGRAPH_VALUES: ParagraphRulerValues = {
  indentLeft: 0,
  indentRight: 0,
  firstLineIndent: 0,
  hangingIndent: false,
  tabStops: [],
};

/** The paragraph's stops as the ruler draws them; a cleared stop is none. */
function rulerTabStops(tabs: unknown): ParagraphRulerValues["tabStops"] {
  if (!Array.isArray(tabs)) return NO_PARAGRAPH_VALUES.tabStops;
  return tabs.filter(
    (tab): tab is { position: number; alignment: string } =>
      typeof tab?.position === "number" && typeof tab.alignment === "string" && tab.alignment !== "clear",
  );
}

function sameRulerValues(a: ParagraphRulerValues, b: ParagraphRulerValues): boolean {
  return (
    a.indentLeft === b.indentLeft &&
    a.indentRight === b.indentRight &&
    a.firstLineIndent === b.firstLineIndent &&
    a.hangingIndent === b.hangingIndent &&
    a.tabStops.length === b.tabStops.length &&
    a.tabStops.every(
      (stop, i) => stop.position === b.tabStops[i]?.position && stop.alignment === b.tabStops[i]?.alignment,
    )
  );
}

const OUTLINE_TOP = 8;

/** Where a page's header or footer lies, in the coordinates of the pages' surface. */
function partArea(
  renderer: CanvasRendererHandle,
  scroller: HTMLElement | null,
  kind: "header" | "footer",
  pageIndex: number,
  section: SectionProperties | undefined,
) {
  const empty = { top: 0, left: 0, width: 0, height: 0 };
  const page = renderer.queries?.displayList.pages[pageIndex];
  const canvas = scroller?.querySelector<HTMLCanvasElement>(`canvas[data-page-index="${pageIndex}"]`);
  const surface = canvas?.closest<HTMLElement>(".paged-editor");
  if (!page || !canvas || !surface) return empty;
  const box = canvas.getBoundingClientRect();
  const host = surface.getBoundingClientRect();
  const scale = box.height / page.height;
  let top = Number.POSITIVE_INFINITY;
  let bottom = 0;
  for (const p of page[kind]?.primitives ?? []) {
    const y = (p as { y?: number }).y ?? 0;
    const h = (p as { h?: number }).h ?? 0;
    top = Math.min(top, y);
    bottom = Math.max(bottom, y + h);
  }
  // An empty part, or one the pages have yet to show, takes its band.
  if (!Number.isFinite(top)) ({ top, bottom } = marginBand(section, page.height, kind));
  return {
    top: box.top - host.top + top * scale,
    left: box.left - host.left,
    width: box.width,
    height: (bottom - top) * scale,
  };
}

export function useDocxEditorChrome(options: DocxEditorChromeOptions) {
  const latest = useRef(options);
  latest.current = options;
  const { docxInput } = options;
  const [part, setPart] = useState<(EditedPart & { pageIndex: number; surface: HTMLElement | null }) | null>(null);
  const surfaceRef = useRef<HTMLElement | null>(null);
  surfaceRef.current = part?.surface ?? null;
  const [notice, showNotice] = useTransientNotice();
  const [partRect, setPartRect] = useState({ top: 0, left: 0, width: 0, height: 0 });
  // The final section as the pages have it, for a part's band before the pages show the part.
  const sectionRef = useRef<SectionProperties | undefined>(undefined);

  const bridge = useMemo(
    () =>
      createSessionCommandBridge({
        session: () => latest.current.session,
        input: () => latest.current.docxInput.input,
        rootStory: () => {
          const head = latest.current.session?.selection()?.head.story;
          return head?.startsWith("hf:") ? head : "body";
        },
        afterEdit: (changed) => {
          latest.current.docxInput.syncInputState(changed);
          // A change from the toolbar or a menu is the user's as much as a typed one.
          if (changed) latest.current.onEdit?.();
        },
        command: (session, command) =>
          applyEditorCommand(session, command, {
            displayToLoc: (position) => latest.current.docxInput.input.displayPositionToYrsLoc(position),
            ...(latest.current.suggest ? { suggest: latest.current.suggest } : {}),
          }),
        editOptions: () => (latest.current.suggest ? { suggest: latest.current.suggest } : {}),
        selectedImage: () => dialogsRef.current?.selectedImage() ?? null,
      }),
    [],
  );
  const bridgeRef = useRef<DocxCommandBridge | null>(bridge);
  const dialogsRef = useRef<ReturnType<typeof useEditorDialogs> | null>(null);

  const { controller, open, complete } = useDocxEditorController({
    bridgeRef,
    session: options.session,
    isLoading: options.isLoading,
    parseError: options.parseError,
    document: options.document,
    readOnly: options.readOnly,
    mode: options.mode,
    zoom: options.zoom,
    i18n: options.i18n ?? undefined,
    partEditing: part !== null,
    sidebarOpen: options.sidebarOpen ?? false,
    showHelpMenu: buildIssueReportUrl() !== null,
    actions: {
      save: () => latest.current.save?.(),
      print: () => void latest.current.print?.(),
      ...(options.setZoom ? { setZoom: (scale: number) => latest.current.setZoom?.(scale) } : {}),
      ...(options.setMode ? { setMode: (mode) => latest.current.setMode?.(mode) } : {}),
      issueReportUrl: () => buildIssueReportUrl(),
      tableAction: (action) => tablesRef.current?.handleTableAction(action),
      openPageSetup: () => dialogsRef.current?.actions.openPageSetup(),
      openWatermark: () => dialogsRef.current?.actions.openWatermark(),
      openLinkDialog: () => dialogsRef.current?.actions.openLinkDialog(),
      openImageProperties: () => dialogsRef.current?.actions.openImageProperties(),
      imageWrap: (wrap) => dialogsRef.current?.actions.imageWrap(wrap) ?? false,
      ...(options.find ? { find: () => latest.current.find?.() } : {}),
      ...(options.replace ? { replace: () => latest.current.replace?.() } : {}),
      insertTable: (rows, columns) => insertionsRef.current.table(rows, columns),
      insertBreak: (kind) => insertionsRef.current.pageOrSection(kind),
      ...(options.openImagePicker ? { openImagePicker: () => latest.current.openImagePicker?.() } : {}),
      ...(options.toggleSidebar ? { toggleSidebar: () => latest.current.toggleSidebar?.() } : {}),
    },
    focusEditor: () => latest.current.docxInput.input.focus(),
  });

  // Table actions become table commands of the session, or open the table dialogs.
  const borderSpecRef = useRef<BorderSpec>(DEFAULT_BORDER_SPEC);
  const tables = useTableActions({
    pagedEditorRef: bridgeRef,
    borderSpecRef,
    apply: useCallback((command: TableEditorCommand) => bridge.command(command), [bridge]),
    complete: useCallback(
      (name: "tableProperties" | "splitCell", command: TableEditorCommand) =>
        complete(name, () => ({ ok: true, status: bridge.command(command) ? "executed" : "unchanged" })),
      [complete, bridge],
    ),
    splitConfig: useCallback(() => splitCellConfig(latest.current.session), []),
    tableProperties: useCallback(() => tablePropertiesAt(latest.current.session), []),
    onDialogOpen: open,
    focusEditor: useCallback(() => latest.current.docxInput.input.focus(), []),
  });
  const tablesRef = useRef(tables);
  tablesRef.current = tables;

  // Every selection change: the one snapshot the toolbar reads goes to the live region, the table borders, the
  // floating comment button, the ruler, the host and the subscribers. Frames that moved none of it are no change.
  const [paragraphRuler, setParagraphRuler] = useState(NO_PARAGRAPH_VALUES);
  // Compared before it is set: even an unchanged value set at every key would have the editor render again.
  const paragraphRulerRef = useRef(paragraphRuler);
  const subscribersRef = useRef(options.selectionChange.subscribers);
  subscribersRef.current = options.selectionChange.subscribers;
  const { handleSelectionChange, handleYrsSelectionChange } = useSelectionChangeHandlers({
    borderSpecRef,
    theme: options.document?.package.theme,
    setFloatingCommentBtn: () => latest.current.selectionChange.floatingCommentButton.hide(),
    applySelectionDelta: (values) => {
      // Without a selection the paragraph's values stay as they were.
      if (values.paragraphFirstLineIndent === undefined) return;
      const next: ParagraphRulerValues = {
        indentLeft: values.paragraphIndentLeft ?? 0,
        indentRight: values.paragraphIndentRight ?? 0,
        firstLineIndent: values.paragraphFirstLineIndent,
        hangingIndent: values.paragraphHangingIndent ?? false,
        tabStops: rulerTabStops(values.paragraphTabs),
      };
      if (sameRulerValues(paragraphRulerRef.current, next)) return;
      paragraphRulerRef.current = next;
      setParagraphRuler(next);
    },
    recomputeFloatingCommentBtn: () => latest.current.selectionChange.floatingCommentButton.recompute(),
    onSelectionChange: options.selectionChange.onSelectionChange,
    selectionChangeSubscribersRef: subscribersRef,
    canvasA11yNotifyRef: options.selectionChange.notifyRef,
  });
  const lastSnapshot = useRef<SelectionSnapshot | null>(null);
  useEffect(
    () =>
      docxInput.subscribe(() => {
        const changed = bridge.notify();
        const snapshot = bridge.toolbarSelection(false);
        if (!changed && snapshot === lastSnapshot.current) return;
        lastSnapshot.current = snapshot;
        if (snapshot) handleYrsSelectionChange(snapshot);
        else {
          // A range of cells has no text range, but its table still answers.
          const session = latest.current.session;
          handleSelectionChange(null, session ? readTableContext(session) : null);
        }
      }),
    [docxInput, bridge, handleSelectionChange, handleYrsSelectionChange],
  );

  const pagedEditorRef = useMemo(
    () => ({ current: { isFocused: () => latest.current.docxInput.input.isFocused() } }),
    [],
  );
  // Delete or Backspace over a whole selected table removes it, from the pages' input or the editor's chrome.
  const tableSelection = useMemo<TableSelectionLike>(
    () => ({
      get state() {
        const session = latest.current.session;
        return { tableIndex: (session && selectedWholeTable(session)?.tableIndex) ?? null };
      },
      handleAction: (action) => void controller.store.execute("tableAction", action),
    }),
    [controller],
  );
  useCommandShortcuts({ commands: controller, pagedEditorRef, containerRef: options.containerRef, tableSelection });
  const onSurfaceKeyDown = useCallback(
    (event: KeyboardEvent<HTMLTextAreaElement>) => takeTableDelete(event, tableSelection),
    [tableSelection],
  );

  const applyCommand = useCallback(
    (dialog: "link" | "linkPopup", command: Parameters<typeof applyEditorCommand>[1]) =>
      complete(dialog, () => {
        const changed = bridge.command(command);
        return { ok: true, status: changed ? "executed" : "unchanged" };
      }),
    [complete, bridge],
  );
  const linkDialogRef = useRef<{ state: { isEditing: boolean }; close(): void }>({
    state: { isEditing: false },
    close: () => {},
  });
  const links = useHyperlinkActions({
    hyperlinkDialog: {
      get state() {
        return linkDialogRef.current.state;
      },
      close: () => linkDialogRef.current.close(),
    },
    // The press that opened the popup moves the caret through the input queue: capture after it.
    openPopup: () => void latest.current.docxInput.input.flush().then(() => open("linkPopup")),
    applyCommand,
    focusActiveEditor: () => latest.current.docxInput.input.focus(),
    notify: (message) => (latest.current.notify ?? showNotice)(message),
    followers: {
      jumpToBookmark: (name) => {
        const position = latest.current.renderer.queries?.bookmarkPosition?.(name);
        if (typeof position === "number") latest.current.scrollToPosition(position);
      },
    },
  });

  // Outline and page badge.
  const outlineSourceRef = useMemo(
    () => ({
      get current() {
        const session = latest.current.session;
        return session
          ? {
              getYrsSession: () => session,
              yrsLocToDisplayPosition: (loc: { story: string; paraId: string; offset: number }) =>
                latest.current.docxInput.input.yrsLocToDisplayPosition(loc),
            }
          : null;
      },
    }),
    [],
  );
  const { showOutline, setShowOutline, showOutlineRef, outlineHeadings, refreshHeadings, editorScrollLeft } =
    useDocumentOutline(false, outlineSourceRef, options.scrollContainerRef, options.isLoading);
  const edits = docxInput.selectionVersion;
  // biome-ignore lint/correctness/useExhaustiveDependencies: every edit may change the headings
  useEffect(() => {
    if (showOutlineRef.current) refreshHeadings();
  }, [refreshHeadings, edits]);
  const { scrollPageInfo } = useScrollPageIndicator(options.scrollContainerRef, () => {
    const list = latest.current.renderer.queries?.displayList;
    return list ? { pages: list.pages } : null;
  });

  // Header and footer editing: the selection moves into the part, Escape leaves it.
  const leavePart = useCallback(() => {
    const session = latest.current.session;
    setPart(null);
    const first = session?.paragraphSpans("body")[0];
    if (session && first) bridge.select({ story: "body", paraId: first.paraId, offset: 0 });
  }, [bridge]);
  useEscapeToLeavePart(part !== null, leavePart);
  const partOpen = part !== null;
  useEffect(() => latest.current.onPartEditChange?.(partOpen), [partOpen]);
  const enterPart = useCallback(
    (region: { kind: "header" | "footer"; rId: string }, pageNumber: number) => {
      const session = latest.current.session;
      const story = `hf:${region.rId}`;
      if (!session?.hasStory(story)) return;
      const spans = session.paragraphSpans(story);
      const last = spans[spans.length - 1];
      if (!last) return;
      const length = session.locateParagraph(story, last.paraId);
      bridge.select({ story, paraId: last.paraId, offset: length.end - length.start });
      const scroller = latest.current.scrollContainerRef.current;
      const canvas = scroller?.querySelector(`canvas[data-page-index="${pageNumber - 1}"]`);
      setPartRect(partArea(latest.current.renderer, scroller, region.kind, pageNumber - 1, sectionRef.current));
      setPart({
        kind: region.kind,
        rId: region.rId,
        pageIndex: pageNumber - 1,
        surface: canvas?.closest<HTMLElement>(".paged-editor") ?? null,
      });
    },
    [bridge],
  );

  // The part's area follows the pages: a new part has one only once the pages laid out with it, and typing grows it.
  const displayList = options.renderer.displayList;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new display list may move the part
  useEffect(() => {
    if (!part) return;
    const o = latest.current;
    const next = partArea(o.renderer, o.scrollContainerRef.current, part.kind, part.pageIndex, sectionRef.current);
    setPartRect((current) =>
      Object.entries(next).every(([key, value]) => current[key as keyof typeof current] === value) ? current : next,
    );
  }, [part, displayList]);

  // Margins from the rulers and the page setup dialog reach the session's final section; the pages are laid out again.
  const [sectionChange, setSectionChange] = useState<Partial<SectionProperties>>({});
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new session starts from its own margins
  useEffect(() => setSectionChange({}), [options.session]);
  const section = { ...options.document?.package.document.finalSectionProperties, ...sectionChange };
  sectionRef.current = section;
  const sectionDocument = useMemo(
    () => (options.document ? withFinalSection(options.document, sectionChange) : null),
    [options.document, sectionChange],
  );
  // A section change that comes with new header or footer parts: the surface lays the pages out again for those.
  const carrySectionChange = useCallback((change: Partial<SectionProperties>) => {
    const o = latest.current;
    if (!o.session) return false;
    o.session.updateFinalSectionProperties(change);
    setSectionChange((current) => ({ ...current, ...change }));
    o.onEdit?.();
    return true;
  }, []);
  const changeSection = useCallback(
    (change: Partial<SectionProperties>) => {
      if (carrySectionChange(change)) void latest.current.docxInput.relayout();
    },
    [carrySectionChange],
  );
  const contents = useMemo(() => headerFooterContents(sectionDocument), [sectionDocument]);
  const renderEnv = useMemo(() => (options.document ? layoutRenderEnv(options.document) : null), [options.document]);
  // A double click in an empty header or footer band makes the part; the bar's menu removes it.
  const parts = useHeaderFooterParts({
    document: sectionDocument,
    session: options.session,
    editing: part,
    ...(options.replaceDocument ? { replaceDocument: options.replaceDocument } : {}),
    changeSection: carrySectionChange,
    enterPart,
    leavePart,
  });
  // The Insert menu's table and breaks go in at the caret, the width and the last section being the current ones.
  const insertionsRef = useRef<{ table(rows: number, columns: number): boolean; pageOrSection(kind: string): boolean }>(
    {
      table: () => false,
      pageOrSection: () => false,
    },
  );
  insertionsRef.current = {
    table: (rows, columns) =>
      bridge.command({ type: "insertTable", rows, columns, width: textWidthOf(section) }) === true,
    pageOrSection: (kind) =>
      bridge.command({
        type: "insertBreak",
        kind,
        finalSection: section,
        startFinal: (sectionStart) => changeSection({ sectionStart }),
      }) === true,
  };
  const pageLayout = usePageLayoutActions({
    document: sectionDocument,
    readOnly: options.readOnly || options.mode === "viewing",
    handleDocumentChange: (next) => {
      const change = next.package.document.finalSectionProperties;
      if (change) changeSection(change);
    },
    pagedEditorRef: { current: { executeCommand: (command) => bridge.command(command) } },
  });
  const editable = !options.readOnly && options.mode !== "viewing";
  const dialogs = useEditorDialogs({
    session: options.session,
    docxInput,
    renderer: options.renderer,
    document: sectionDocument,
    editable,
    controller,
    command: (command) => bridge.command(command) === true,
    open,
    pageLayout,
    tables,
    changeSection,
    carrySectionChange,
    ...(options.replaceDocument ? { replaceDocument: options.replaceDocument } : {}),
    ...(options.onEdit ? { onEdit: options.onEdit } : {}),
    ...(options.addComment ? { addComment: () => latest.current.addComment?.() ?? false } : {}),
  });
  dialogsRef.current = dialogs;
  linkDialogRef.current = dialogs.linkDialog;
  // Rulers measure in the units of the interface's language: centimetres everywhere but in English.
  const rulerUnit = localeOf(options.i18n) === "en" ? "inch" : "cm";
  const layoutProps = {
    showRuler: true,
    horizontalRuler: (
      <HorizontalRuler
        unit={rulerUnit}
        sectionProps={section}
        zoom={options.zoom}
        editable={editable}
        onLeftMarginChange={pageLayout.handleLeftMarginChange}
        onRightMarginChange={pageLayout.handleRightMarginChange}
        indentLeft={paragraphRuler.indentLeft}
        indentRight={paragraphRuler.indentRight}
        showFirstLineIndent
        firstLineIndent={paragraphRuler.firstLineIndent}
        hangingIndent={paragraphRuler.hangingIndent}
        tabStops={paragraphRuler.tabStops}
        onTabStopRemove={pageLayout.handleTabStopRemove}
        onIndentLeftChange={pageLayout.handleIndentLeftChange}
        onIndentRightChange={pageLayout.handleIndentRightChange}
        onFirstLineIndentChange={pageLayout.handleFirstLineIndentChange}
      />
    ),
    verticalRuler: (
      <VerticalRuler
        unit={rulerUnit}
        sectionProps={section}
        zoom={options.zoom}
        editable={editable}
        onTopMarginChange={pageLayout.handleTopMarginChange}
        onBottomMarginChange={pageLayout.handleBottomMarginChange}
      />
    ),
    showOutline,
    showOutlineButton: true,
    outline: (
      <DocumentOutline
        headings={outlineHeadings}
        topOffset={OUTLINE_TOP}
        scrollLeft={editorScrollLeft}
        onClose={() => setShowOutline(false)}
        onHeadingClick={(position) => {
          latest.current.scrollToPosition(position + 1);
        }}
      />
    ),
    outlineButton: (
      <OutlineToggle topPx={OUTLINE_TOP + 32} scrollLeft={editorScrollLeft} onClick={() => setShowOutline(true)} />
    ),
    scrollPageInfo,
    pageIndicator: <PageIndicator {...scrollPageInfo} />,
    onEditorContextMenu: dialogs.onEditorContextMenu,
  };

  const onLinkClick = useCallback(
    (request: LinkPopupRequest) => links.handleHyperlinkClick(request),
    [links.handleHyperlinkClick],
  );

  const selection = part ? options.docxInput.input.displaySelection() : null;
  const partFrom = selection?.story === `hf:${part?.rId}` ? selection.anchor : null;
  const partTo = selection?.story === `hf:${part?.rId}` ? selection.head : null;
  const partSelection = useMemo(
    () => (partFrom === null || partTo === null ? null : { from: partFrom, to: partTo }),
    [partFrom, partTo],
  );
  const editedPart = useMemo(() => (part ? { kind: part.kind, rId: part.rId } : null), [part]);

  const overlays: ReactNode = (
    <>
      {dialogs.contextMenu}
      <HyperlinkPopup
        data={links.hyperlinkPopupData}
        readOnly={!editable}
        onNavigate={links.handleHyperlinkPopupNavigate}
        onCopy={links.handleHyperlinkPopupCopy}
        onEdit={links.handleHyperlinkPopupEdit}
        onRemove={links.handleHyperlinkPopupRemove}
        onClose={links.handleHyperlinkPopupClose}
      />
      {notice ? <TransientNotice className="absolute top-2 left-1/2 z-40 -translate-x-1/2" text={notice} /> : null}
      {part && editedPart ? (
        <PartSelectionOverlay
          part={editedPart}
          selection={partSelection}
          overlayTarget={part.surface}
          canvasHostRef={surfaceRef}
          displayListQueries={options.renderer.queries}
          activePageIndex={part.pageIndex}
          zoom={options.zoom}
        />
      ) : null}
      {part ? (
        <HeaderFooterBar
          position={part.kind}
          targetRect={partRect}
          onClose={leavePart}
          {...(editable ? { onRemove: parts.handleRemoveHeaderFooter } : {})}
          onInsertField={(instruction) => {
            bridge.command({ type: "insertField", instruction });
            // The menu had the keyboard: typing goes on in the part.
            latest.current.docxInput.input.focus();
          }}
        />
      ) : null}
    </>
  );

  const wrap = (children: ReactNode) => <DocxCommandProvider controller={controller}>{children}</DocxCommandProvider>;

  return {
    controller,
    wrap,
    layoutProps,
    pageLayout,
    tables,
    dialogHostProps: {
      ...dialogs.hostProps,
      onHyperlinkSubmit: links.handleHyperlinkSubmit,
      onHyperlinkRemove: links.handleHyperlinkRemove,
    },
    overlays,
    onSurfaceKeyDown,
    /** Applies an editor command to the session, as the editor's handle is asked to. */
    applyEditorCommand: (command: EditorCommand) => bridge.command(command),
    surfaceProps: {
      onLinkClick,
      onHeaderFooterDoublePress: enterPart,
      onMarginDoublePress: (page: PageHit) => {
        const kind = editable ? marginBandAt(section, page.pageSize.height, page.y) : null;
        if (!kind) return false;
        void parts.handleHeaderFooterDoubleClick(kind, page.pageIndex + 1);
        return true;
      },
      onBodyPress: parts.handleBodyClick,
      partEditing: () => part,
      applyImageCommand: (command: ImageGeometryCommand) => bridge.command(command),
      layoutInputs: { ...contents, renderEnv },
    },
    followLink,
  };
}
