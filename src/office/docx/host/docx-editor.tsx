/*
 * A React component that ties the document loader, the edit session, the canvas renderer and the
 * input hooks into one editor. A buffer or parsed document goes to the loader, whose seed makes an
 * effect open a session; the presenter lays that session out, and edits go into it until a save.
 * State that callbacks need at once, such as the session, the document and the handle, lives in
 * refs beside the React state. The hooks refer to each other across the render, so callbacks look
 * up values declared further down when they run.
 */
import {
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AuthUserContext } from "../../../core/auth/auth-context";
import type { ContentControlChange } from "../../engine/model/content-controls";
import type { DocxComment, DocxDocument } from "../../engine/model/docx-document";
import type { YrsSession } from "../../engine/session/yrs-session";
import { EDITOR_REGION, useEditorRegionKeys } from "../../shared/keyboard/editor-regions";
import { pluginEventStore } from "../../shared/plugins/event-marks";
import type { OfficeEditorPlugin, PluginErrorReport } from "../../shared/plugins/types";
import { useDocxEditorChrome } from "../chrome/editor-chrome";
import type { EditorCommand } from "../commands/bridge";
import {
  applyTableColumnWidths,
  isTableColumnWidthsCommand,
  TABLE_FIRST_CELL_OFFSET,
} from "../commands/tables/table-column-widths";
import { applyContentControlValueAt } from "../content-controls/apply-value";
import { ContentControlInteractions } from "../content-controls/interactions";
import { registerDocxDialogs } from "../dialogs/register-dialogs";
import type { DocumentSearchApi } from "../find/document-search";
import { registerFindReplaceDialog } from "../find/register";
import type { SessionFindMatch } from "../find/session-find";
import { useDocumentSearch } from "../find/use-document-search";
import { useFindNavigation } from "../find/use-find-navigation";
import { useFindReplace } from "../find/use-find-replace";
import { createEditorFontScope, FIRST_LAYOUT_FONT_WAIT_MS, requirementsOfSession } from "../fonts/editor-fonts";
import { useNativeMeasurement } from "../fonts/use-native-measurement";
import { type PagedEditorHandle, usePagedEditorHandle } from "../handle/paged-editor-handle";
import { DocxEditingSurface, locatePage } from "../input/docx-editing-surface";
import { parseCellStory, tableEmbedOf } from "../input/position-projection";
import { useDocxInput } from "../input/use-docx-input";
import { CanvasLiveRegion } from "../overlays/canvas-live-region";
import {
  CanvasParagraphFlash,
  FindHighlightOverlay,
  type HighlightMatch,
  type ParagraphFlashRequest,
} from "../overlays/highlight-overlays";
import { useDocxPlugins } from "../plugins/use-docx-plugins";
import { useCanvasRenderer } from "../render/canvas-renderer-view";
import { runSessionOpener } from "../render/session-opener";
import { useReviewSidebar } from "../review/use-review-sidebar";
import { useNavigationScroll } from "../scroll/use-navigation-scroll";
import { useScrollAnchoring } from "../scroll/use-scroll-anchoring";
import type { SelectionChangeSubscriber, SelectionFormattingState } from "../selection/selection-state";
import { computeSessionTableAnchors, type SessionTablePayload } from "../tables/table-cells";
import { TableInsertButtonLayer, TableResizeOverlay } from "../tables/table-resize-overlay";
import { DocxEditorHeader, ToolbarConfigurationContext } from "../toolbar/docx-toolbar";
import { EditorDialogsHost } from "./dialogs/editor-dialogs-host";
import { DocxEditorLayout } from "./docx-editor-layout";
import { DocumentErrorState, DocumentLoadingState, EmptyDocumentState } from "./editor-states";
import { createCommentIdAllocator } from "./loading/comment-ids";
import { DocumentLoader, type DocumentLoaderDeps, type LoadingState } from "./loading/document-loader";
import { downloadDocument, saveDocument, singleFlight } from "./saving/save-document";
import { useDocumentFileActions } from "./saving/use-document-file-actions";
import { noteEditorComments, recordSaveBase } from "./saving/write-docx-for-save";
import { useSessionChangeNotices } from "./session-change-notices";

// The DOCX editor: loads its document into an edit session, shows the pages
// on canvases, takes input into the session and saves it as DOCX.

export type DocxEditorMode = "editing" | "viewing" | "suggesting";

/**
 * What the embedding code holds on to. Its methods read the open session and document when called,
 * so the handle stays usable after another document has loaded.
 */
export interface DocxEditorHandle {
  /** The paged editor's handle, through which the host and the editor's features drive the open pages. */
  getEditorRef(): PagedEditorHandle | null;
  /** Search driven by the embedding code; its matches are highlighted while the find dialog is closed. */
  documentSearch: DocumentSearchApi;
  /**
   * Settles once the input is flushed and the layout is idle again.
   */
  flushPendingInput(): Promise<void>;
  /**
   * Names the document as it stands, with the changes kept beside the edit session (comments, margins): a change
   * of any kind gives a new value. Null while no document is open.
   */
  documentVersion(): string | null;
  save(): Promise<Uint8Array | null>;
  /** The editor's save command: through the host when it takes the request, else a download. */
  download(): Promise<"requested" | "saved" | "failed">;
  openDocument(): void;
  insertImage(): void;
  print(): Promise<boolean>;
}

interface DocxEditorProps {
  /**
   * Wins over initialDocument when both are given. With neither, nothing is loaded and the empty
   * state shows.
   */
  documentBuffer?: Uint8Array | null;
  initialDocument?: DocxDocument | null;
  documentName?: string;
  documentNameEditable?: boolean;
  mode?: DocxEditorMode;
  readOnly?: boolean;
  colorMode?: "light" | "dark" | "system";
  downloadOnSave?: boolean;
  showFileOpen?: boolean;
  i18n?: object | null;
  className?: string;
  zoom?: number;
  /** Asked by the zoom command; without it the scale stays the host's. */
  onZoomChange?: (zoom: number) => void;
  onSave?: (bytes: Uint8Array) => void;
  onSaveRequest?: () => boolean | Promise<boolean>;
  onChange?: () => void;
  onFirstPagePainted?: () => void;
  onError?: (error: Error) => void;
  ref?: Ref<DocxEditorHandle>;
  /** Extra layers over the pages (caret, selection, presence) mounted by the input modules. */
  overlays?: ReactNode;
  /** Extensions the embedder hands the editor; none by default. */
  plugins?: readonly OfficeEditorPlugin[];
  pluginGrants?: Record<string, unknown>;
  onPluginError?: (report: PluginErrorReport) => void;
  /** The selection's formatting after every selection change. */
  onSelectionChange?: (state: SelectionFormattingState) => void;
}

/**
 * Keeps the newest value in a ref with a fixed identity. Callbacks made once can read it without
 * being made again, and an effect that lists the ref as a dependency does not rerun for a new
 * value.
 */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** Suggested edits name the signed-in user: the display name, else the e-mail. */
function useSuggestAuthor(): string {
  const user = useContext(AuthUserContext);
  // A display name of blanks counts as none, since the trimmed text is empty and falls through to
  // the e-mail.
  return user?.displayName?.trim() || user?.email || "Unknown";
}

/**
 * Made once at module level, so the context's value keeps its identity and its consumers are not
 * rendered again with each editor render.
 */
const TOOLBAR_CONFIGURATION = {};
const NO_HIGHLIGHT = { matches: [], current: -1 };

registerDocxDialogs();
registerFindReplaceDialog();

export function DocxEditor(props: DocxEditorProps) {
  const { documentBuffer = null, initialDocument = null, readOnly = false } = props;
  // The editor keeps its own mode and scale, starting from (and following) the host's.
  const [ownMode, setOwnMode] = useState<DocxEditorMode>(props.mode ?? "editing");
  // Runs when the host's value changes and not at every render. If the host says editing and the
  // user switches to suggesting, the choice stands until the host passes another mode.
  useEffect(() => setOwnMode(props.mode ?? "editing"), [props.mode]);
  const [zoom, setOwnZoom] = useState(props.zoom ?? 1);
  useEffect(() => setOwnZoom(props.zoom ?? 1), [props.zoom]);
  // Read-only overrides the editor's own mode without overwriting it, so lifting it brings the
  // earlier mode back.
  const mode: DocxEditorMode = readOnly ? "viewing" : ownMode;
  const editable = !readOnly && mode !== "viewing";
  const author = useSuggestAuthor();
  // The date is read at each edit, not at render.
  const suggest = useMemo(
    () =>
      mode === "suggesting"
        ? {
            author,
            get date() {
              return new Date().toISOString();
            },
          }
        : undefined,
    [mode, author],
  );
  const latest = useLatest(props);
  // Layouts measure with the fonts the measurement hook has ready; it lays out again when more land.
  const measurementRef = useRef<(() => unknown) | null>(null);
  // The measurement is looked up through the ref at layout time, because the hook that supplies it
  // runs further down in the render.
  const renderer = useCanvasRenderer({ pageGap: 24, measurement: () => measurementRef.current?.() });
  const { presenter } = renderer;
  // Kept in state and made by its initialiser, so one font scope serves all renders; the effect
  // below disposes of it on unmount.
  const [fontScope] = useState(createEditorFontScope);
  useEffect(() => () => fontScope.dispose(), [fontScope]);
  // With a buffer at hand the first render already counts as loading, so the empty state does not
  // flash up before the loader starts.
  const [loadingState, setLoadingState] = useState<LoadingState>({
    isLoading: documentBuffer !== null,
    parseError: null,
  });
  const documentRef = useRef<DocxDocument | null>(initialDocument);
  // The document lives in a ref, which renders nothing by itself. Raising this number renders the
  // editor again after the ref has been replaced.
  const [, setDocumentVersion] = useState(0);
  const [comments, setComments] = useState<DocxComment[]>([]);
  const commentsRef = useLatest(comments);
  const [showCommentsSidebar, setShowCommentsSidebar] = useState(false);
  const [session, setSession] = useState<YrsSession | null>(null);
  // Set at the moment a session opens or goes, ahead of the state, so code running between renders
  // sees the right session.
  const sessionRef = useRef<YrsSession | null>(null);
  // Changes reported by the editor's own features; those the session does not count in its version count here.
  const reportedEdits = useRef(0);
  const commentsLoaded = useRef(false);
  const [allocator] = useState(createCommentIdAllocator);
  const pagesRef = useRef<HTMLDivElement | null>(null);
  // The pages' surface: it holds the page column first and is what overlays over the pages draw into.
  const surfaceRef = useRef<HTMLElement | null>(null);
  const [surface, setSurface] = useState<HTMLElement | null>(null);
  // Without a dependency list this runs after every commit, since the surface comes and goes with
  // the loading and error states. The comparison keeps it from looping: state is set when another
  // element was found, and the render that follows finds the same one.
  useLayoutEffect(() => {
    const found = pagesRef.current?.querySelector<HTMLElement>("[data-docx-editing]") ?? null;
    surfaceRef.current = found;
    if (found !== surface) setSurface(found);
  });

  // Built once, so the session effect can depend on it without reopening anything. Reading its
  // state goes to the ref and gives the document as of that moment.
  const history = useMemo(
    () => ({
      reset(document: DocxDocument | null) {
        documentRef.current = document;
        setDocumentVersion((v) => v + 1);
      },
      get state() {
        return documentRef.current;
      },
    }),
    [],
  );

  // Built anew at each render and handed to the one loader by setDeps, so the loader calls this
  // render's functions and not those of the first.
  const deps: DocumentLoaderDeps = {
    history,
    setLoadingState,
    setComments,
    setShowCommentsSidebar,
    onError: (error) => latest.current.onError?.(error),
    // The comments go and the loaded flag falls with the old document, so they are not shown
    // beside, or taken for, those of the new one.
    resetForNewDocument: () => {
      commentsLoaded.current = false;
      setComments([]);
      setShowCommentsSidebar(false);
    },
    commentsLoaded,
    commentIdAllocator: allocator,
    fontScope,
  };
  const [loader] = useState(() => new DocumentLoader(deps, initialDocument));
  loader.setDeps(deps);
  const seed = useSyncExternalStore(loader.subscribe, loader.getSeed, loader.getSeed);

  const measurement = useNativeMeasurement({
    document: documentRef.current,
    onError: (error) => console.warn("[DocxEditor] measuring with fallback metrics:", error),
  });
  measurement.runLayoutPipelineRef.current = () => void presenter.relayout();
  // Answers for the session open at the time of the layout. Without one, or without a ready
  // configuration, it gives undefined.
  measurementRef.current = () => {
    const open = sessionRef.current;
    if (!open) return undefined;
    return measurement.residentMeasurementConfig(requirementsOfSession(open)) ?? undefined;
  };
  const measurementLatest = useLatest(measurement);

  useEffect(() => () => loader.dispose(), [loader]);
  // The comment texts as the editor's list changes them, beside the session's: a save then knows which came last.
  useEffect(() => {
    if (session && !session.isDisplayOnly()) noteEditorComments(session, comments);
  }, [session, comments]);

  useEffect(() => {
    if (documentBuffer) void loader.loadBuffer(documentBuffer);
    else if (initialDocument) loader.loadParsedDocument(initialDocument);
  }, [documentBuffer, initialDocument, loader]);

  // The session opener: one edit session per load generation.
  useEffect(() => {
    if (!seed.yrsSeedBytes && !seed.yrsSeedDocument) return;
    // Opening is asynchronous, and the effect may be cleaned up before it ends. The flag then
    // tells the late result that nobody will take it.
    let live = true;
    let opened: YrsSession | null = null;
    void runSessionOpener(
      { bytes: seed.yrsSeedBytes, document: seed.yrsSeedDocument, generation: seed.yrsSeedGeneration },
      {
        isCurrent: loader.isCurrentLoad,
        acceptHostDocument: (result, generation) => loader.acceptHostDocument(result, generation),
        failHostDocument: (error, generation) => loader.failHostDocument(error, generation),
      },
    ).then(async (next) => {
      if (!next) return;
      // A session that arrives after the cleanup is known to nobody else, so it is destroyed here;
      // the cleanup saw opened as null.
      if (!live) {
        next.destroy();
        return;
      }
      opened = next;
      // The first paragraph mark of the body's segments, which the first layout reads anyway: the paragraphs'
      // texts would be read out of the whole body for it.
      const first = next.storySegments("body").find((segment) => segment.kind === "pilcrow");
      // The caret goes to the start of the first paragraph, offset 0, unless the session already
      // has a selection.
      if (first?.kind === "pilcrow" && !next.selection())
        next.setSelection({ story: "body", paraId: first.paraId, offset: 0 });
      // Taken before the awaits below, so this run keeps to the document it was opened with even
      // if history is reset meanwhile.
      const accepted = history.state;
      // The ref has to come before the layout below: measuring for it reads the session from the
      // ref, and the state would not be in place until React renders.
      sessionRef.current = next;
      setSession(next);
      // The session read back for the save base.
      const readBack = () => {
        const document = next.materializeDocx();
        recordSaveBase(next, document, document.package.document.comments);
        return document;
      };
      // With the accepted document the save base is known at once. The read-back, whose memo of every paragraph
      // lets a save rewrite only what changed, goes in slices: at once it was a long task on a long document.
      const readBackInSlices = () => {
        if (!accepted) return;
        // The bytes the session was opened from become the document's original buffer when it has
        // none; one already there is left alone.
        const buffer = next.openedBuffer();
        if (!accepted.originalBuffer && buffer) accepted.originalBuffer = buffer;
        // Recorded before the slices start, so a save made while they still run finds a base.
        recordSaveBase(next, accepted, accepted.package.document.comments);
        next.materializeDocxInSlices().catch((error: unknown) => {
          // An abort means the read-back was called off, not that it failed, so it is not
          // reported.
          if (error instanceof DOMException && error.name === "AbortError") return;
          loader.reportLayoutError(error instanceof Error ? error : new Error(String(error)));
        });
      };
      try {
        // The worker lays the accepted document out while this thread reads the session back: the layout
        // reads the package's parts only, which the read-back leaves as they are.
        // The first layout waits a short while for its faces, so that the first pages are measured as painted.
        const fontsReady = measurementLatest.current.whenMeasurementReady(
          requirementsOfSession(next),
          FIRST_LAYOUT_FONT_WAIT_MS,
        );
        // Two ways to the first layout: an accepted document is presented while the session is
        // read back beside it; without one, the read-back runs first, in one go, because it
        // supplies the document to present.
        if (accepted) await presenter.present(next, accepted, { meanwhile: readBackInSlices, fontsReady });
        else await presenter.present(next, readBack(), { fontsReady });
      } catch (error) {
        loader.reportLayoutError(error instanceof Error ? error : new Error(String(error)));
      }
    });
    return () => {
      // Order matters in the cleanup. The flag falls first, so a session still on its way is not
      // installed, and the presenter is reset before the session it was given is destroyed.
      live = false;
      presenter.reset();
      // Cleared if it still holds this run's session. Were it a newer one, clearing would leave
      // the editor without a session while one is open.
      if (sessionRef.current === opened) sessionRef.current = null;
      opened?.destroy();
      setSession(null);
    };
  }, [seed, loader, presenter, history, measurementLatest]);

  /** A feature of the editor changed the document, maybe where the session's version does not show it. */
  const reportEdit = useCallback(() => {
    // Raised before the host is told, so a host that asks for documentVersion inside onChange
    // already gets the new value.
    reportedEdits.current += 1;
    latest.current.onChange?.();
  }, [latest]);
  const notifyChange = useLatest(() => latest.current.onChange?.());
  useSessionChangeNotices(session, sessionRef, notifyChange);

  const docxInput = useDocxInput(renderer, {
    readOnly: !editable,
    ...(suggest ? { editOptions: suggest } : {}),
    onEdit: () => latest.current.onChange?.(),
    reportError: (error) => latest.current.onError?.(error instanceof Error ? error : new Error(String(error))),
  });
  const rootRef = useRef<HTMLDivElement | null>(null);
  useEditorRegionKeys(rootRef);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const findReplace = useFindReplace<SessionFindMatch>();
  const contentRef = useRef<HTMLDivElement | null>(null);
  // The review hook runs before the plugins hook in a render, so it reaches the plugins' sidebar
  // items through this ref, filled after the plugins hook has run. Until then it gets an empty
  // list.
  const pluginItemsRef = useRef<ReturnType<typeof useDocxPlugins>["sidebarItems"] | null>(null);
  // Whether the chrome has a header or footer open for editing.
  const [partEditOpen, setPartEditOpen] = useState(false);
  // Handed to hooks here and filled further down by usePagedEditorHandle, so it is for their
  // callbacks and still null during the first render.
  const handleRef = useRef<PagedEditorHandle | null>(null);
  const review = useReviewSidebar({
    pagedEditorRef: handleRef,
    session,
    renderer,
    docxInput,
    document: documentRef.current,
    comments,
    setComments,
    sidebarOpen: showCommentsSidebar,
    setSidebarOpen: setShowCommentsSidebar,
    zoom,
    author,
    allocator,
    editable,
    isLoading: loadingState.isLoading,
    partEditOpen,
    scrollContainerRef: scrollRef,
    containerRef: contentRef,
    pagesRef,
    surface,
    surfaceRef,
    onChange: () => reportEdit(),
    extraItems: (locate) => pluginItemsRef.current?.(locate) ?? [],
  });
  // The live region compares the selection again at every selection change.
  const announce = useRef<(() => void) | null>(null);
  // One set for the life of the editor, handed to both the chrome and the plugins hook; a set made
  // per render would lose the earlier subscribers.
  const [selectionChangeSubscribers] = useState(() => new Set<SelectionChangeSubscriber>());
  const chrome = useDocxEditorChrome({
    session,
    docxInput,
    renderer,
    document: documentRef.current,
    isLoading: loadingState.isLoading,
    parseError: loadingState.parseError,
    readOnly: !editable,
    mode,
    zoom,
    suggest,
    setMode: (next) => setOwnMode(next),
    i18n: props.i18n,
    containerRef: rootRef,
    scrollContainerRef: scrollRef,
    // handleDownload is declared further down. Wrapped in a function it is looked up when the
    // command runs; passed directly, the read would throw during the render. The picture picker,
    // printing and scrolling below depend on the same delay.
    save: () => handleDownload(),
    print: () => printRef.current(),
    setZoom: (scale: number) => {
      // The editor's own scale moves at once, and the host hears of it after. A host that answers
      // with a different zoom has the last word through the effect on props.zoom.
      setOwnZoom(scale);
      latest.current.onZoomChange?.(scale);
    },
    onEdit: () => reportEdit(),
    replaceDocument: (next) => history.reset(next),
    find: () => findReplace.openFind(),
    replace: () => findReplace.openReplace(),
    openImagePicker: () => files.handleInsertImageClick(),
    sidebarOpen: review.sidebarOpen,
    toggleSidebar: review.toggleSidebar,
    addComment: review.startComment,
    onPartEditChange: setPartEditOpen,
    scrollToPosition: (position) => navigationRef.current.scrollToPositionImpl(position),
    selectionChange: {
      notifyRef: announce,
      floatingCommentButton: review.floatingCommentButton,
      onSelectionChange: props.onSelectionChange,
      subscribers: selectionChangeSubscribers,
    },
  });
  const flush = useCallback(async () => {
    // The input goes first, since what it still holds may start a layout; waiting in the other
    // order could return with that layout running.
    await docxInput.input.flush();
    await docxInput.layoutIdle();
  }, [docxInput]);

  // First paint: once a page of this session's document carries its pixels.
  const painted = useRef<YrsSession | null>(null);
  useEffect(() => {
    // Done once per session: the ref remembers the last one reported, so a later change of the
    // renderer's status does not tell the host again.
    if (!session || renderer.status !== "ready" || painted.current === session) return;
    let frame = 0;
    const check = () => {
      const canvas = pagesRef.current?.querySelector<HTMLCanvasElement>("canvas[data-page-index]");
      // A canvas without its painter mark, or a session that is not the open one, keeps the check
      // going frame by frame until the effect is cleaned up.
      if (canvas?.dataset.painter && sessionRef.current === session) {
        painted.current = session;
        latest.current.onFirstPagePainted?.();
        return;
      }
      frame = requestAnimationFrame(check);
    };
    frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [session, renderer.status, latest]);

  const [paragraphFlash, setParagraphFlash] = useState<ParagraphFlashRequest | null>(null);
  const navigation = useNavigationScroll({
    pagesContainerRef: pagesRef,
    yrsSession: session,
    yrsLocToDisplayPosition: (loc) => docxInput.input.yrsLocToDisplayPosition(loc),
    displayListQueries: renderer.queries,
    layout: renderer.displayList ? { partial: false, pageCount: renderer.displayList.pages.length } : null,
    navigationEpoch: seed.yrsSeedGeneration,
    // The rising nonce makes a second request for the same range a new one, and lets a finished
    // flash clear itself without removing a later one.
    requestCanvasParagraphFlash: (from, to) =>
      setParagraphFlash((previous) => ({ nonce: (previous?.nonce ?? 0) + 1, from, to })),
  });
  const navigationRef = useLatest(navigation);
  useScrollAnchoring({
    scrollContainerRef: scrollRef,
    canvasHostRef: pagesRef,
    queries: renderer.queries,
    zoom,
    // A display position shifts when text is added before it, so the anchor is turned into a
    // session location and back into the position it has later.
    toLoc: (position) => docxInput.input.displayPositionToYrsLoc(position),
    fromLoc: (loc) => docxInput.input.yrsLocToDisplayPosition(loc),
  });
  // Commands of the handle that name a display position; every other goes through the editor's command bridge.
  const applyCommandRef = useLatest((command: unknown): boolean => {
    const open = sessionRef.current;
    if (!open || !editable) return false;
    if (!isTableColumnWidthsCommand(command)) return chrome.applyEditorCommand(command as EditorCommand) === true;
    // The command names the table by its start; the offset leads into its first cell, whose story
    // is passed on with the widths. A position that leads nowhere passes null.
    const first = docxInput.input.displayPositionToYrsLoc(command.pmStart + TABLE_FIRST_CELL_OFFSET);
    const changed = applyTableColumnWidths(open, command, first?.story ?? null);
    // A command that changed nothing neither refreshes the input nor counts as an edit.
    if (changed) {
      docxInput.syncInputState(true);
      reportEdit();
    }
    return changed;
  });
  const applyYrsValue = useLatest((pos: number, value: ContentControlChange, id?: string) => {
    const open = sessionRef.current;
    if (!open || !editable) return false;
    const applied = applyContentControlValueAt(open, docxInput.input.displayPositionToYrsLoc(pos), value, id).ok;
    if (applied) {
      docxInput.syncInputState(true);
      reportEdit();
    }
    return applied;
  });
  usePagedEditorHandle(
    handleRef,
    {
      // Functions and not values: the handle asks for the input, session and document at the
      // moment of a call, so it does not serve what an earlier render saw.
      input: () => docxInput.input,
      session: () => sessionRef.current,
      document: () => documentRef.current,
      bumpInputEpoch: () => docxInput.input.advanceInteractionEpoch(),
      syncYrsInputState: (documentChanged) => docxInput.syncInputState(documentChanged),
      relayout: () => docxInput.relayout(),
      applyYrsCommand: (command) => applyCommandRef.current(command),
      layout: () => renderer.displayList,
      // A body position under a client point; header and footer points have no body position.
      positionAtPoint: (x, y) => {
        const queries = renderer.queries;
        // Two steps: the client point becomes a page and a point on it, then the display list is
        // asked what lies there. No queries yet, or a point off the pages, ends in null.
        const page = queries ? locatePage(surfaceRef.current, x, y, (i) => queries.pageSize(i) ?? undefined) : null;
        const hit = page && queries ? queries.hitTestRegions(page.pageIndex, page.x, page.y) : null;
        if (!hit || typeof hit.pos !== "number" || hit.region === "header" || hit.region === "footer") return null;
        return hit.pos;
      },
      // Any behavior but smooth, a missing one included, passes true as the second argument.
      scrollToPosition: (position, behavior) =>
        navigationRef.current.scrollToPositionImpl(position, behavior !== "smooth"),
      revealDisplayPosition: async (position, signal) => navigationRef.current.revealPositionImpl(position, signal),
      scrollToPage: (page) => navigationRef.current.scrollToPageImpl(page),
      scrollToParaId: (paraId, options) => navigationRef.current.scrollToParaIdImpl(paraId, options),
    },
    { layout: renderer.displayList },
  );
  const plugins = useDocxPlugins({
    plugins: props.plugins,
    pluginGrants: props.pluginGrants,
    onPluginError: props.onPluginError,
    controller: chrome.controller,
    handleRef,
    session,
    mode,
    renderer,
    zoom,
    surface,
    scrollContainerRef: scrollRef,
    selectionChangeSubscribers,
  });
  pluginItemsRef.current = plugins.sidebarItems;
  const openEditorRef = useMemo(
    () => ({
      get current() {
        return sessionRef.current ? handleRef.current : null;
      },
    }),
    [],
  );
  const documentSearch = useDocumentSearch({
    pagedEditorRef: openEditorRef,
    displayListQueries: renderer.queries,
    canvasHostRef: surfaceRef,
  });
  const findNavigation = useFindNavigation({
    pagedEditorRef: openEditorRef,
    findReplace,
    // Each replace is its own command run, checked against the document open when it was asked for.
    complete: (body) => chrome.controller.defer("replace", null, "document").complete(body),
    suggest: () => suggest,
  });
  // The first paragraph of the cell that now stands at a row and grid column of the table a cell story is in.
  const cellPosition = useCallback(
    (firstCellStory: string, row: number, column: number) => {
      const open = sessionRef.current;
      const cell = parseCellStory(firstCellStory);
      // The cell story's name gives the story the table stands in and the table's index there. The
      // result is null when the name is no cell's or the table is not found.
      const embed = open && cell ? tableEmbedOf(open, cell.story, cell.tableIndex) : null;
      if (!open || !embed) return null;
      const { anchors } = computeSessionTableAnchors(embed.payload as SessionTablePayload);
      // An anchor covers the rows and columns it spans, the end exclusive: one at row 1 with a
      // rowspan of 2 answers for rows 1 and 2, not 3. So a merged cell is found from each grid
      // place it takes up.
      const story = anchors.find(
        (a) => a.row <= row && row < a.row + a.rowspan && a.column <= column && column < a.column + a.colspan,
      )?.story;
      // The story may stand in the table's payload without being in the session, and may have no
      // paragraph; both give null.
      const para = story && open.hasStory(story) ? open.paragraphs(story)[0] : undefined;
      return story && para ? docxInput.input.yrsLocToDisplayPosition({ story, paraId: para.paraId, offset: 0 }) : null;
    },
    [docxInput],
  );
  // An open find dialog takes the highlight over, even with no matches yet. Once it is closed, the
  // embedding code's search shows again.
  const findHighlight: { matches: readonly HighlightMatch[]; current: number } = findReplace.state.isOpen
    ? { matches: findReplace.state.matches, current: findReplace.state.currentIndex }
    : (documentSearch.highlight ?? NO_HIGHLIGHT);
  const pagedEditor = useCallback(() => (sessionRef.current ? handleRef.current : null), []);

  const save = useCallback(
    () =>
      saveDocument({
        pagedEditor,
        flush: flush,
        document: () => documentRef.current,
        setOriginalBuffer: (bytes) => {
          // A new object replaces the old one in the ref, and no render is asked for, since the
          // pages do not change with the stored bytes.
          if (documentRef.current) documentRef.current = { ...documentRef.current, originalBuffer: bytes };
        },
        comments: () => commentsRef.current,
        onSave: (bytes) => latest.current.onSave?.(bytes),
        onError: (error) => latest.current.onError?.(error),
      }),
    [pagedEditor, flush, commentsRef, latest],
  );

  // Made once per mount, so the save command, the shortcut and the host's handle share one
  // singleFlight wrapper. The options are read from the latest props inside it, at each run, since
  // the function itself is not rebuilt.
  const [handleDownload] = useState(() =>
    singleFlight(() =>
      downloadDocument({
        currentSession: () => sessionRef.current,
        onSaveRequest: latest.current.onSaveRequest ? () => latest.current.onSaveRequest?.() ?? true : undefined,
        save: () => saveRef.current(),
        downloadOnSave: latest.current.downloadOnSave ?? true,
        documentName: latest.current.documentName,
        onError: (error) => latest.current.onError?.(error),
      }),
    ),
  );
  const saveRef = useLatest(save);

  // Printing the pages as laid out now; a layout still running is left out.
  const printRef = useLatest(() => files.printNow(presenter.getSnapshot().presented?.displayList ?? null));
  const files = useDocumentFileActions({
    loadBuffer: (input) => loader.loadBuffer(input),
    insertPicture: (picture) => chrome.applyEditorCommand({ type: "insertImage", image: { ...picture } }) === true,
    // Focusing would otherwise scroll the input element into view and move the page away from
    // where the user is.
    focusActiveEditor: () => docxInput.input.element?.focus({ preventScroll: true }),
    onError: (error) => latest.current.onError?.(error),
    print: { resolveImage: presenter.resolveImage },
  });

  useImperativeHandle(
    props.ref,
    () => ({
      getEditorRef: pagedEditor,
      documentSearch: documentSearch.api,
      flushPendingInput: flush,
      documentVersion: () => {
        const open = sessionRef.current;
        // Two counters in one text: session version 12 with 3 reported edits gives 12:3. A
        // reported change the session does not count gives 12:4, so the value still differs.
        return open ? `${open.version()}:${reportedEdits.current}` : null;
      },
      save,
      download: handleDownload,
      openDocument: files.handleOpenDocument,
      insertImage: () => files.handleInsertImageClick(),
      print: () => files.printNow(presenter.getSnapshot().presented?.displayList ?? null),
    }),
    [pagedEditor, documentSearch.api, flush, save, handleDownload, files, presenter],
  );

  // The system preference is read as the editor renders. Without a window, as in server rendering,
  // or without matchMedia it counts as light.
  const isDark =
    props.colorMode === "dark" ||
    (props.colorMode === "system" &&
      typeof window !== "undefined" &&
      window.matchMedia?.("(prefers-color-scheme: dark)").matches === true);

  // The order decides which state shows. Errors come first: a failed renderer is also not ready
  // and would otherwise show as loading. A renderer that is not ready counts as loading once
  // something has been seeded; before that, with generation 0, an editor without a document shows
  // the empty state.
  let body: ReactNode;
  if (loadingState.parseError) body = <DocumentErrorState message={loadingState.parseError} />;
  else if (renderer.status === "error")
    body = <DocumentErrorState message={renderer.error?.message || "Canvas renderer failed."} />;
  else if (loadingState.isLoading || (seed.yrsSeedGeneration > 0 && renderer.status !== "ready"))
    body = <DocumentLoadingState />;
  else if (!documentRef.current && !session) body = <EmptyDocumentState />;
  else
    body = (
      <>
        <div
          ref={pagesRef}
          className="paged-editor__pages"
          data-docx-pages=""
          data-docx-editor-pages=""
          {...{ [EDITOR_REGION]: "page" }}
        >
          <DocxEditingSurface
            renderer={renderer}
            docxInput={docxInput}
            zoom={zoom}
            readOnly={!editable}
            {...chrome.surfaceProps}
            onKeyDown={(event) => {
              // A key that a plugin or the chrome has dealt with stops here, the plugins' mark
              // being looked at first; what follows are the editor's own keys.
              if (pluginEventStore(event) || chrome.onSurfaceKeyDown(event)) return;
              if (event.key === "Tab" && editable && !event.ctrlKey && !event.metaKey && !event.altKey) {
                // In a table Tab goes from cell to cell, and past the last one it adds a row to go on in.
                const step = docxInput.input.stepToCell(event.shiftKey);
                // Without a step Tab is left to its usual way; with one, the browser must not move
                // the focus as well.
                if (step) event.preventDefault();
                // The second step goes into the new row and waits for the command to succeed; if
                // it fails, the caret stays in the last cell.
                if (step === "last")
                  void chrome.controller.store
                    .execute("tableAction", "addRowBelow")
                    .then((result) => result.ok && docxInput.input.stepToCell(false));
                if (step) return;
              }
              if ((event.metaKey || event.ctrlKey) && !event.altKey && event.key.toLowerCase() === "s") {
                // Stops the browser's own saving of the web page.
                event.preventDefault();
                void handleDownload();
              }
              // The browser would print the whole app page; the document's pages are what is meant.
              if (
                (event.metaKey || event.ctrlKey) &&
                !event.altKey &&
                !event.shiftKey &&
                event.key.toLowerCase() === "p"
              ) {
                event.preventDefault();
                void chrome.controller.store.execute("print");
              }
            }}
          >
            {props.overlays}
            {chrome.overlays}
            <ContentControlInteractions
              containerRef={pagesRef}
              applyYrsValue={(...args) => applyYrsValue.current(...args)}
            />
            <FindHighlightOverlay
              matches={findHighlight.matches}
              currentIndex={findHighlight.current}
              overlayTarget={surface}
              canvasHostRef={surfaceRef}
              displayListQueries={renderer.queries}
              zoom={zoom}
            />
            <CanvasParagraphFlash
              request={paragraphFlash}
              onDone={(nonce) => setParagraphFlash((shown) => (shown?.nonce === nonce ? null : shown))}
              overlayTarget={surface}
              canvasHostRef={surfaceRef}
              displayListQueries={renderer.queries}
              zoom={zoom}
            />
            <TableResizeOverlay
              overlayTarget={surface}
              canvasHostRef={surfaceRef}
              displayListQueries={renderer.queries}
              positionProjection={docxInput.input.positionProjection()}
              applyYrsCommand={(command) => handleRef.current?.applyYrsCommand(command)}
              readOnly={!editable}
              zoom={zoom}
            />
            <TableInsertButtonLayer
              overlayTarget={surface}
              displayListQueries={renderer.queries}
              positionProjection={docxInput.input.positionProjection()}
              cellPosition={cellPosition}
              readOnly={!editable}
              onInsert={(hit) => {
                // The table command acts at the selection, so the caret first goes into the cell
                // the button belongs to. The other order would insert where the caret was before.
                handleRef.current?.setSelection(hit.cellPmPos);
                void chrome.controller.store.execute(
                  "tableAction",
                  hit.type === "row" ? "addRowBelow" : "addColumnRight",
                );
              }}
            />
            {review.overlay}
            {plugins.overlays}
          </DocxEditingSurface>
        </div>
        {review.column}
      </>
    );

  // The chrome's wrapper goes around the whole layout, so it encloses the toolbar, the dialogs and
  // the pages alike. Its layoutProps come last and win over a prop of the same name above, while
  // its dialogHostProps come first and give way.
  return chrome.wrap(
    <DocxEditorLayout
      i18n={props.i18n}
      isDark={isDark}
      className={props.className}
      readOnlyProp={readOnly}
      onEditorError={(error) => latest.current.onError?.(error)}
      pagedArea={body}
      toolbar={
        <ToolbarConfigurationContext.Provider value={TOOLBAR_CONFIGURATION}>
          <DocxEditorHeader
            {...(props.documentName !== undefined ? { documentName: props.documentName } : {})}
            documentNameEditable={props.documentNameEditable ?? false}
          />
        </ToolbarConfigurationContext.Provider>
      }
      overlays={
        <CanvasLiveRegion
          active={renderer.status === "ready"}
          getYrsSession={() => sessionRef.current}
          notifyRef={announce}
        />
      }
      fileInputs={
        <>
          <input
            ref={files.docxInputRef}
            type="file"
            hidden
            accept=".docx,application/vnd.openxmlformats-officedocument.wordprocessingml.document"
            onChange={(event) => void files.handleDocxFileChange(event)}
          />
          <input
            ref={files.imageInputRef}
            type="file"
            hidden
            accept="image/*"
            onChange={(event) => void files.handleImageFileChange(event)}
          />
        </>
      }
      dialogs={
        <EditorDialogsHost
          {...chrome.dialogHostProps}
          findReplace={findReplace}
          findResultRef={findNavigation.findResultRef}
          onFind={findNavigation.handleFind}
          onFindNext={findNavigation.handleFindNext}
          onFindPrevious={findNavigation.handleFindPrevious}
          onReplace={findNavigation.handleReplace}
          onReplaceAll={findNavigation.handleReplaceAll}
          focusEditor={() => chrome.controller.focusEditor()}
          document={documentRef.current}
          showPageSetup={chrome.pageLayout.showPageSetup}
          onPageSetupClose={() => chrome.pageLayout.setShowPageSetup(false)}
          onPageSetupApply={chrome.pageLayout.handlePageSetupApply}
          tablePropsOpen={chrome.tables.tablePropsOpen}
          onTablePropsClose={() => chrome.tables.setTablePropsOpen(false)}
          onTablePropertiesApply={chrome.tables.handleTablePropertiesApply}
          tableProperties={chrome.tables.currentTableProperties}
          splitCellDialogState={chrome.tables.splitCellDialogState}
          onSplitCellDialogClose={chrome.tables.handleSplitCellDialogClose}
          onSplitCellDialogApply={chrome.tables.handleSplitCellDialogApply}
        />
      }
      containerRef={rootRef}
      scrollContainerRef={scrollRef}
      editorContentRef={contentRef}
      editorContentStyle={review.contentStyle}
      sidebarOpen={review.sidebarOpen}
      expandedSidebarItem={review.expandedItem}
      trackedChanges={review.trackedChanges}
      renderDock={plugins.renderDock}
      {...chrome.layoutProps}
    />,
  );
}
