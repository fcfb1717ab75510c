// The body of a files viewer window: the file's Content, History and Metadata tabs over the document action bar.
// Edits save themselves; a close waits until they are stored, and only a save that fails asks what to do.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import {
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useTranslation } from "react-i18next";
import { isApiRequestError } from "~/core/api";
import type { ResourceNode } from "~/core/api/files";
import { useUnsavedWorkSignal } from "~/core/releases/unsaved-work";
import {
  DocumentActionBar,
  type DocumentMenuAction,
  DocumentViewerLayout,
  isOfficeEditorAvailable,
  preloadOfficeEditor,
  preloadPrinting,
  printFileBytes,
  printFileContent,
  resolveSaveStatus,
} from "~/documents";
import { type FileViewerBodyProps, fileViewerWindowId } from "~/shell/route/file-viewer-host";
import { Button, cn } from "~/ui";
import { TabsList } from "~/ui/tabs";
import { toast } from "~/ui/toast";
import { getFileNodeCapabilities, hasFileStoreHistory } from "../../core/model/capabilities";
import { kavraFileHistoryQueryOptions, restoreKavraFileVersion } from "../../core/model/file-versions";
import { fetchDocumentPreview } from "../../core/model/preview";
import { kavraFilesQueryPrefix } from "../../core/model/refresh";
import { kavraFileByPathQueryOptions } from "../../core/model/store-reads";
import type {
  KavraFilesDownloadShare,
  ViewerDownloadFormat,
  ViewerDownloadState,
} from "../../core/share/files-download-share";
import type { FileExportFormat } from "../../core/share/format-download";
import { loadFormatDownloads } from "../../core/share/run-format-download";
import {
  googleDriveNativeView,
  googleDriveViewerNodeQuery,
  isGoogleDriveViewerPath,
} from "../../drive/google-drive-viewer";
import { FileDownloadActionButton } from "../file-download";
import "../../core/translations";
import "../translations";
import { useViewerHostServices } from "../viewer-host-services";
import { FileMetadataPanel } from "./file-metadata-panel";
import { isTutorialSampleEntry } from "./file-presentation";
import { downloadFileNode, FileShareDownloadMenu } from "./file-share-download";
import { useFileViewerContextMenu } from "./file-viewer-context-menu";
import { type FilesViewerEditorState, type FilesViewerTab, filesViewerWindowId } from "./files-viewer-sessions";
import { FilesViewerWindowsContext, useFilesViewerWindows } from "./files-viewer-windows";
import { localViewerNode } from "./local-viewer-nodes";
import { MovedFile } from "./moved-file";
import type { NativeEditorActions, NativeEditorState, NativePrintSource } from "./native-file-editor";
import { getOriginalDownload, getOriginalExtension, getOriginalPreview } from "./original-file";
import { editableTextLimit, resolveNativeEditorFormat, resolveTextEditing } from "./resolve-content";
import { TextFileContent, type TextSaveHandle } from "./text-file-content";
import { TextFilePreview } from "./text-file-preview";
import "./translations";

// The office editor loads with the first file it opens.
const NativeFileEditor = lazy(() => import("./native-file-editor").then((m) => ({ default: m.NativeFileEditor })));
// The history and its diffs load with the first look at them.
const FileHistoryPanel = lazy(() => import("./file-history-tab").then((m) => ({ default: m.FileHistoryPanel })));

const loadDownloadShare = () => import("../../core/share/files-download-share");

const DOWNLOAD_HANDLERS: Record<ViewerDownloadFormat, keyof Omit<KavraFilesDownloadShare, "handleShareTarget">> = {
  original: "handleDownloadViewerFileAsOriginal",
  doc: "handleDownloadViewerFileAsDoc",
  docx: "handleDownloadViewerFileAsDocx",
  markdown: "handleDownloadViewerFileAsMarkdown",
  pdf: "handleDownloadViewerFileAsPdf",
  pptx: "handleDownloadViewerFileAsPptx",
  xlsx: "handleDownloadViewerFileAsXlsx",
};

type ViewerTab = FilesViewerTab;
const VIEWER_TABS: readonly ViewerTab[] = ["content", "history", "metadata"];

type Translate = (key: string, options?: Record<string, unknown>) => string;

export function FilesViewerWindow({ path, windowId, setCloseGuard, requestClose }: FileViewerBodyProps) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const local = localViewerNode(path);
  const drive = local === null && isGoogleDriveViewerPath(path);
  const stored = useQuery({ ...kavraFileByPathQueryOptions(path, queryClient), enabled: local === null && !drive });
  // A Drive file's window that a reload brought back reads its file from Drive again.
  const driveNode = useQuery({ ...googleDriveViewerNodeQuery(path), enabled: drive });
  const node = drive ? driveNode : stored;
  if (local) {
    return (
      <FileWindow
        file={local}
        path={path}
        windowId={windowId}
        setCloseGuard={setCloseGuard}
        requestClose={requestClose}
      />
    );
  }
  if (node.isPending) {
    return <p className="p-4 text-sm text-muted-foreground">{t("kavraFiles.viewer.loading")}</p>;
  }
  if (node.isSuccess && !node.data && !drive)
    return <MovedFile path={path} windowId={windowId ?? fileViewerWindowId(path)} />;
  if (node.isError || !node.data) {
    return (
      <p role="alert" className="p-4 text-sm text-destructive" data-files-viewer-missing="">
        {t("kavraFiles.viewer.notFound")}
      </p>
    );
  }
  return (
    <FileWindow
      key={node.data.id}
      file={node.data}
      path={path}
      windowId={windowId}
      setCloseGuard={setCloseGuard}
      requestClose={requestClose}
    />
  );
}

interface FileWindowProps extends FileViewerBodyProps {
  file: ResourceNode;
  /** The view a window opens in; the preview unless told. */
  initialViewMode?: "preview" | "raw";
}

const CLEAN: FilesViewerEditorState = { dirty: false, saving: false, saveFailed: false };

/** The viewer over a file node already in hand; document previews draw their synthetic nodes through it. */
export function FileWindow({
  file: loaded,
  path,
  windowId,
  setCloseGuard,
  requestClose,
  initialViewMode,
}: FileWindowProps) {
  const { t, i18n } = useTranslation();
  const translate: Translate = useCallback((key, options) => t(key, options ?? {}), [t]);
  const latestT = useRef(translate);
  latestT.current = translate;
  const queryClient = useQueryClient();
  const windows = useFilesViewerWindows(() => ({
    t: () => latestT.current,
    loadHistory: (file) => void queryClient.prefetchQuery(kavraFileHistoryQueryOptions(file.id, file.updatedAt)),
    restoreVersion: restoreKavraFileVersion,
    afterRestore: () => void queryClient.invalidateQueries({ queryKey: kavraFilesQueryPrefix }),
    confirm: (text) => typeof window !== "undefined" && window.confirm(text),
    dropWindow: () => requestClose?.(),
    toast,
    log: (message, error) => console.warn(message, error),
  }));
  const surfaceId = windowId ?? fileViewerWindowId(path);
  const opened = useRef(loaded);
  // The window is the file's, whichever surface draws it; it goes on in a conflict's copy.
  const id = filesViewerWindowId(opened.current);
  // Once per body and before the children's effects, so an editor's first report finds its window open. The host
  // forgets the window once its surface leaves the screen: a body hidden and shown again by a suspense keeps what it
  // showed, a conflict's copy included.
  const shown = useRef(false);
  useLayoutEffect(() => {
    if (shown.current) return;
    shown.current = true;
    windows.showFile(surfaceId, opened.current);
    if (initialViewMode === "raw") windows.setViewerWindowViewMode(filesViewerWindowId(opened.current), "raw");
  }, [windows, surfaceId, initialViewMode]);
  // A host's window keeps its zoom by its file, and reads what was chosen when windows were addressed by path; a
  // preview's by its own window.
  const inHost = useContext(FilesViewerWindowsContext) !== null;
  const zoomWindowId = inHost ? id : windowId;
  const formerZoomWindowId = inHost ? fileViewerWindowId(path) : undefined;
  const view = useSyncExternalStore(
    windows.subscribe,
    () => windows.windowOf(id),
    () => null,
  );
  const file = view?.viewerFile ?? loaded;
  const requestedTab = view?.viewerTab ?? "content";
  const viewMode = view?.viewMode ?? "preview";
  const saveState = view?.nativeEditorState ?? CLEAN;
  const setTab = (tab: ViewerTab) => windows.setViewerWindowTab(id, tab);
  const tabsId = useId();
  const setViewMode = (mode: "preview" | "raw") => windows.setViewerWindowViewMode(id, mode);
  const onFile = useCallback(
    (next: ResourceNode) => windows.handleViewerWindowNativeFileSaved(id, next),
    [windows, id],
  );
  const [nativeActions, setNativeActions] = useState<NativeEditorActions | null>(null);
  const [nativePrint, setNativePrint] = useState<NativePrintSource | null>(null);
  const onPrintSource = useCallback((source: NativePrintSource | null) => setNativePrint(() => source), []);
  const [textSave, setTextSave] = useState<TextSaveHandle | null>(null);
  const [asking, setAsking] = useState<((retry: boolean) => void) | null>(null);
  const [downloadState, setDownloadState] = useState<ViewerDownloadState | null>(null);
  // The handlers read the latest state, so a second click during a download waits its turn.
  const downloading = useRef<ViewerDownloadState | null>(null);
  // A restored version is opened afresh, as the file it now is.
  const [contentKey, setContentKey] = useState(0);

  // Only the file store's own files have a history to list; the others never ask it for one.
  const tabs = hasFileStoreHistory(file) ? VIEWER_TABS : VIEWER_TABS.filter((id) => id !== "history");
  const tab = tabs.includes(requestedTab) ? requestedTab : "content";
  const format = resolveNativeEditorFormat(file);
  const native = format !== null && isOfficeEditorAvailable(format);
  // The editor's module loads while the file's bytes are fetched, which the editor waits for before it mounts.
  useEffect(() => {
    if (!native) return;
    // In a task of its own: the module's preload links took some 8 ms of the task that opens the window.
    const timer = setTimeout(() => preloadOfficeEditor(format), 0);
    return () => clearTimeout(timer);
  }, [native, format]);
  const textEditing = native ? null : resolveTextEditing(file);
  const dirtyOrSaving = saveState.dirty || saveState.saving;
  useUnsavedWorkSignal(dirtyOrSaving || saveState.saveFailed);

  const askRetry = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        setAsking(() => (retry: boolean) => {
          setAsking(null);
          resolve(retry);
        });
      }),
    [],
  );

  // The controller decides a close: whichever editor holds the file settles its edits first.
  useEffect(() => {
    setCloseGuard?.(() => windows.canCloseViewerWindow(id));
    return () => setCloseGuard?.(null);
  }, [setCloseGuard, windows, id]);

  const onGuard = useCallback(
    (next: (() => Promise<boolean>) | null) => windows.handleViewerWindowNativeCloseGuardChange(id, next),
    [windows, id],
  );
  const onNativeState = useCallback(
    (state: NativeEditorState) => windows.handleViewerWindowNativeEditorStateChange(id, state),
    [windows, id],
  );

  const capabilities = getFileNodeCapabilities(file);
  const formats = useOfferedFormats(file);
  const { onContextMenu, contextMenu } = useFileViewerContextMenu(translate);
  // Text prints in the print look; an office file or a PDF prints as the editor shows it, rendered to PDF.
  const printable = capabilities.canPrint && (textEditing !== null || nativePrint !== null);
  useEffect(() => {
    if (printable) preloadPrinting();
  }, [printable]);
  // A refusal of the files service that renders office files to PDF says why; anything else is a failed print.
  const printFailed = (error: unknown) =>
    toast.error(
      isApiRequestError(error) && error.message !== "" ? error.message : t("kavraFiles.errors.failedToPrint"),
    );
  const printAction = printable
    ? {
        label: t("kavraFiles.print"),
        onRun: nativePrint
          ? () =>
              void nativePrint()
                .then(({ bytes, fileName }) => printFileBytes(bytes, fileName))
                .catch(printFailed)
          : () =>
              void textForPrint(file, textSave)
                .then((text) => printFileContent(text, file.name))
                .catch(printFailed),
      }
    : undefined;
  const host = useViewerHostServices();
  const deleteAction =
    host && capabilities.canDelete && host.canDelete(file) && !isTutorialSampleEntry(file)
      ? { label: t("kavraFiles.delete"), onRun: () => host.deletion.handleDelete(file) }
      : undefined;
  const runInKavraAction =
    host && file.type === "file" && !isTutorialSampleEntry(file)
      ? {
          label: t("kavraFiles.runInKavra"),
          onRun: () =>
            host.openRunInKavraDialog({
              viewerFile: file,
              editorContent: typeof file.content === "string" ? file.content : "",
              canViewSourceCode: true,
              onSent: () => requestClose?.(),
            }),
        }
      : undefined;
  // Downloads go through the viewer's download handlers, loaded with the first one asked for.
  const downloadAs = (format: ViewerDownloadFormat) => () =>
    void loadDownloadShare().then((module) =>
      module
        .createKavraFilesDownloadShare({
          runAction: (_id, task) => task(),
          activeViewerWindow: { file },
          downloadState: downloading.current,
          isPreparingShare: false,
          nodeMap: new Map(),
          pathByNodeId: new Map(),
          requireAuth: () => false,
          setDownloadState: (state) => {
            downloading.current = state;
            setDownloadState(state);
          },
          setIsPreparingShare: () => {},
          setPendingShareTarget: () => {},
          setShareDialogOpen: () => {},
          setShareNodeId: () => {},
          shareNodeId: null,
          t: translate,
        })
        [DOWNLOAD_HANDLERS[format]](file),
    );
  const offers = (format: FileExportFormat) => formats.includes(format);
  const shareEntries: DocumentMenuAction[] = FileShareDownloadMenu({
    isFolder: false,
    canShare: capabilities.canShare,
    canDownloadOriginal: capabilities.canDownloadOriginal && getOriginalDownload(file) !== null,
    originalDownloadExtension: getOriginalExtension(file),
    canDownloadDocx: offers("docx"),
    canDownloadPdf: offers("pdf"),
    canDownloadXlsx: offers("xlsx"),
    canDownloadPptx: offers("pptx"),
    canDownloadMarkdown: offers("markdown"),
    isDownloading: downloadState !== null,
    ...(host?.canShare(file) ? { onShare: () => host.openShareDialog(file) } : {}),
    onDownloadOriginal: downloadAs("original"),
    onDownloadDocx: downloadAs("docx"),
    onDownloadPdf: downloadAs("pdf"),
    onDownloadXlsx: downloadAs("xlsx"),
    onDownloadPptx: downloadAs("pptx"),
    onDownloadMarkdown: downloadAs("markdown"),
    t: translate,
  });
  const downloadButton = <FileDownloadActionButton name={file.name} onDownload={() => downloadFileNode(file, null)} />;
  const preview = (
    <TextFilePreview
      viewerFile={file}
      originalFilePreview={getOriginalPreview(file)}
      download={downloadButton}
      t={translate}
    />
  );
  // Edits held back by a failed save wait for the user's retry: the window says the save failed, not that it saves.
  const status = resolveSaveStatus({
    isSaving: saveState.saving || (saveState.dirty && !saveState.saveFailed),
    saveFailed: saveState.saveFailed,
  });
  const saveAction = nativeActions ?? textSave;
  const offersRaw = textEditing !== null;

  return (
    <div className="flex h-full min-h-0 flex-col" data-files-viewer-body={path}>
      <DocumentViewerLayout
        actionBar={
          <DocumentActionBar
            moreActionsLabel={t("kavraFiles.moreActions")}
            saveAction={
              saveAction
                ? {
                    label: saveState.saveFailed ? t("kavraFiles.retry") : t("kavraFiles.viewer.save"),
                    onRun: () => (saveState.saveFailed ? saveAction.retry() : saveAction.save()),
                  }
                : undefined
            }
            shareDownloadAction={{
              actions: shareEntries,
              label: t("kavraFiles.shareDownload"),
              title: t("kavraFiles.shareDownload"),
            }}
            closeAction={requestClose ? { label: t("kavraFiles.closeViewer"), onRun: requestClose } : undefined}
            deleteAction={deleteAction}
            printAction={printAction}
            runInKavraAction={runInKavraAction}
            saveStatus={
              saveAction || saveState !== CLEAN
                ? {
                    // Edits waiting for their pause are told apart from a save under way.
                    label:
                      status === "saving" && !saveState.saving
                        ? t("kavraFiles.viewer.unsaved")
                        : t(`kavraFiles.saveStatus.${status}`),
                    tone: status === "error" ? "error" : "muted",
                    value: status,
                  }
                : undefined
            }
          />
        }
        onContextMenu={onContextMenu}
      >
        {contextMenu}
        {asking ? (
          <div
            role="alertdialog"
            className="flex flex-wrap items-center gap-2 border-b border-border px-3 py-2 text-sm"
          >
            <span className="text-destructive">{t("kavraFiles.saveFailedOnClose")}</span>
            <Button type="button" size="sm" onClick={() => asking(true)} data-viewer-action="retry-close">
              {t("kavraFiles.retry")}
            </Button>
            <Button
              type="button"
              size="sm"
              variant="ghost"
              onClick={() => asking(false)}
              data-viewer-action="discard-close"
            >
              {t("kavraFiles.discard")}
            </Button>
          </div>
        ) : null}
        <FilesViewerTabsToolbar
          tabs={tabs}
          tab={tab}
          setTab={setTab}
          tabsId={tabsId}
          label={file.name}
          offersRaw={offersRaw}
          viewMode={viewMode}
          setViewMode={setViewMode}
          download={downloadButton}
          t={translate}
        />
        <FileContentTab
          tabsId={tabsId}
          active={tab === "content"}
          file={file}
          contentKey={contentKey}
          native={native}
          textEditing={textEditing}
          viewMode={viewMode}
          zoomWindowId={zoomWindowId}
          formerZoomWindowId={formerZoomWindowId}
          preview={preview}
          download={downloadButton}
          t={translate}
          language={i18n.resolvedLanguage ?? i18n.language}
          onFile={onFile}
          onMovedCopy={(next) => windows.moveViewerWindowTo(id, next)}
          onStateChange={onNativeState}
          onCloseGuardChange={onGuard}
          onActionsChange={setNativeActions}
          onPrintSourceChange={onPrintSource}
          onSaveHandle={setTextSave}
          askRetry={askRetry}
        />
        {tab === "history" ? (
          <Suspense fallback={<p className="p-4 text-sm text-muted-foreground">{t("kavraFiles.loadingHistory")}</p>}>
            <FileHistoryPanel
              file={file}
              binary={format !== null}
              restoreDisabled={dirtyOrSaving}
              isRestoring={view?.isRestoring ?? false}
              t={translate}
              panelId={`${tabsId}-panel-history`}
              tabId={`${tabsId}-tab-history`}
              onRestoreVersion={(entry) =>
                void windows.handleViewerWindowRestoreVersion(id, entry).then((restored) => {
                  // A restored version is opened afresh, as the file it now is.
                  if (restored) setContentKey((key) => key + 1);
                })
              }
            />
          </Suspense>
        ) : null}
        {tab === "metadata" ? (
          <FileMetadataPanel
            file={file}
            path={path}
            t={translate}
            panelId={`${tabsId}-panel-metadata`}
            tabId={`${tabsId}-tab-metadata`}
          />
        ) : null}
      </DocumentViewerLayout>
    </div>
  );
}

/** The tabs' row: the tab triggers at the start, and the content's controls at the end. */
function FilesViewerTabsToolbar(props: {
  tabs: readonly ViewerTab[];
  tab: ViewerTab;
  setTab: (tab: ViewerTab) => void;
  tabsId: string;
  label: string;
  offersRaw: boolean;
  viewMode: "preview" | "raw";
  setViewMode: (mode: "preview" | "raw") => void;
  download: ReactNode;
  t: Translate;
}) {
  return (
    <div
      data-testid="kavra-files-viewer-tabs-toolbar"
      className="flex flex-wrap items-center gap-1 border-b border-border px-2 py-1"
    >
      <TabsList aria-label={props.label} className="gap-1">
        {props.tabs.map((id) => (
          <button
            key={id}
            type="button"
            role="tab"
            id={`${props.tabsId}-tab-${id}`}
            aria-selected={props.tab === id}
            aria-controls={`${props.tabsId}-panel-${id}`}
            tabIndex={props.tab === id ? 0 : -1}
            data-tutorial={id === "content" ? "file-content-tab" : id === "history" ? "file-history-tab" : undefined}
            onClick={() => props.setTab(id)}
            className={cn(
              "rounded-md px-2 py-1 text-sm",
              props.tab === id ? "bg-muted font-medium" : "text-muted-foreground hover:bg-muted",
            )}
          >
            {props.t(`kavraFiles.${id}`)}
          </button>
        ))}
      </TabsList>
      <div className="ml-auto flex items-center gap-1">
        {props.tab === "content" && props.offersRaw ? (
          <ViewModeToggle viewMode={props.viewMode} onViewModeChange={props.setViewMode} t={props.t} />
        ) : null}
        {props.download}
      </div>
    </div>
  );
}

/** The Content tab's panel: the office or PDF editor, the text editor, or the file's preview. */
function FileContentTab(props: {
  tabsId: string;
  active: boolean;
  file: ResourceNode;
  /** A new key opens the file afresh, as after a restored version. */
  contentKey: number;
  native: boolean;
  textEditing: ReturnType<typeof resolveTextEditing>;
  viewMode: "preview" | "raw";
  zoomWindowId: string | undefined;
  formerZoomWindowId: string | undefined;
  preview: ReactNode;
  download: ReactNode;
  t: Translate;
  language: string;
  onFile: (next: ResourceNode) => void;
  /** A conflict moved the user's text into a copy, which the window now shows. */
  onMovedCopy: (next: ResourceNode) => void;
  onStateChange: (state: NativeEditorState) => void;
  onCloseGuardChange: (guard: (() => Promise<boolean>) | null) => void;
  onActionsChange: (actions: NativeEditorActions | null) => void;
  onPrintSourceChange: (source: NativePrintSource | null) => void;
  onSaveHandle: (handle: TextSaveHandle | null) => void;
  askRetry: () => Promise<boolean>;
}) {
  const { native, textEditing } = props;
  // The content stays mounted behind the other tabs, so an editor keeps its document and unsaved edits.
  return (
    <div
      role="tabpanel"
      id={`${props.tabsId}-panel-content`}
      aria-labelledby={`${props.tabsId}-tab-content`}
      className={cn("min-h-0 flex-1 flex-col overflow-auto", props.active ? "flex" : "hidden")}
    >
      {native ? (
        <Suspense
          fallback={<p className="p-4 text-sm text-muted-foreground">{props.t("kavraFiles.viewer.loading")}</p>}
        >
          <NativeFileEditor
            key={props.contentKey}
            file={props.file}
            windowId={props.zoomWindowId}
            formerWindowId={props.formerZoomWindowId}
            fallback={props.preview}
            onSaved={props.onFile}
            onStateChange={props.onStateChange}
            onCloseGuardChange={props.onCloseGuardChange}
            onActionsChange={props.onActionsChange}
            onPrintSourceChange={props.onPrintSourceChange}
            askRetry={props.askRetry}
          />
        </Suspense>
      ) : textEditing ? (
        <TextFileContent
          key={props.contentKey}
          file={props.file}
          editable={textEditing.editable}
          limit={editableTextLimit}
          viewMode={props.viewMode}
          preview={(text) => (
            <TextFilePreview
              viewerFile={props.file}
              originalFilePreview={getOriginalPreview(props.file)}
              download={props.download}
              text={text}
              t={props.t}
            />
          )}
          t={props.t}
          language={props.language}
          onFile={(next, copied) => (copied ? props.onMovedCopy(next) : props.onFile(next))}
          onStateChange={props.onStateChange}
          onCloseGuardChange={props.onCloseGuardChange}
          onSaveHandle={props.onSaveHandle}
          askRetry={props.askRetry}
        />
      ) : (
        <FileContentFallback file={props.file} preview={props.preview} download={props.download} t={props.t} />
      )}
    </div>
  );
}

/** Preview or raw text of a file that offers both; the pressed button is the mode shown. */
function ViewModeToggle(props: {
  viewMode: "preview" | "raw";
  onViewModeChange: (mode: "preview" | "raw") => void;
  t: (key: string) => string;
}) {
  return (
    <div className="flex overflow-hidden rounded-md border border-border">
      {(["preview", "raw"] as const).map((mode) => (
        <button
          key={mode}
          type="button"
          aria-pressed={props.viewMode === mode}
          onClick={() => props.onViewModeChange(mode)}
          className={cn("px-2 py-0.5 text-xs", props.viewMode === mode ? "bg-muted font-medium" : "")}
        >
          {props.t(`kavraFiles.${mode}`)}
        </button>
      ))}
    </div>
  );
}

/** The text a print shows: what the editor holds now, else the text the file came with, else the stored text. */
async function textForPrint(file: ResourceNode, editor: TextSaveHandle | null): Promise<string> {
  if (editor) return editor.text();
  if (file.original === undefined && typeof file.content === "string") return file.content;
  const read = await fetchDocumentPreview({ documentId: file.id, readAs: "text" });
  if (read.kind !== "text") throw new Error("The file holds no text.");
  return read.content;
}

/** A file no editor takes: its preview when it has one, else a note that it is no text, with the download. */
function FileContentFallback({
  file,
  preview,
  download,
  t,
}: {
  file: ResourceNode;
  preview: ReactNode;
  download: ReactNode;
  t: Translate;
}) {
  const driveNative = googleDriveNativeView(file);
  if (driveNative) {
    return (
      <div className="flex flex-col items-start gap-2 p-4 text-sm" data-files-viewer-drive-native="">
        <p>{t("kavraFiles.driveNativeReadOnly")}</p>
        {driveNative.link ? (
          <Button asChild variant="outline" size="sm">
            <a href={driveNative.link} target="_blank" rel="noopener noreferrer">
              {t("kavraFiles.openInGoogle")}
            </a>
          </Button>
        ) : null}
      </div>
    );
  }
  if (
    getOriginalPreview(file) ||
    resolveTextEditing(file) ||
    resolveNativeEditorFormat(file) ||
    hasTablePreview(file)
  ) {
    return (
      <div className="min-h-[24rem] flex-1" data-files-viewer-preview="">
        {preview}
      </div>
    );
  }
  return (
    <div className="flex flex-col items-start gap-2 p-4 text-sm" data-files-viewer-binary="">
      <p>{t("kavraFiles.binaryContent")}</p>
      {download}
    </div>
  );
}

const hasTablePreview = (file: ResourceNode) => /\.(csv|tsv|tab|json)$/i.test(file.name);

/** The formats the file's menu offers, known once the download decision has loaded beside the viewer. */
function useOfferedFormats(file: ResourceNode): FileExportFormat[] {
  const [formats, setFormats] = useState<FileExportFormat[]>([]);
  const latest = useRef(file);
  latest.current = file;
  // The node is read again on every render; its formats change only with what it is.
  const key = `${file.id}|${file.updatedAt}|${file.name}|${file.original?.mime ?? ""}`;
  useEffect(() => {
    let live = true;
    void loadFormatDownloads()
      .then((module) => {
        const node = latest.current;
        if (live && key) setFormats(module.offeredFormats(node, getFileNodeCapabilities(node)));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [key]);
  return formats;
}
