// A file in its embedded office editor: the bytes from the file's editor source, saved back on their own after a
// pause, one save at a time, each against the revision the last one returned. A save that meets a newer version
// stored elsewhere keeps that version as the file and stores the user's beside it, where the editor goes on.
import { Component, type ErrorInfo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { ResourceNode } from "~/core/api/files";
import { trackPageSave } from "~/core/releases/unsaved-work";
import { FolivantEditor, isOfficeEditorAvailable, trackKavraFileViewerSave } from "~/documents";
import { toast } from "~/ui/toast";
import { openKavraFilePath } from "~/workspace";
import { loadEditorSource, saveEditorSource } from "../../core/editor-source/editor-source";
import { type EditorSource, FileSaveConflictError } from "../../core/editor-source/types";
import { useViewerZoom } from "../viewer-zoom";
import { storeConflictCopy } from "./conflict-copy";
import {
  createNativeEditorSaveScheduler,
  type NativeEditorSaveState,
  settleBeforeClose,
} from "./native-editor-save-scheduler";
import { recognizeRenderedPages } from "./page-text-recognition";
import "./translations";

export interface NativeEditorState {
  readonly dirty: boolean;
  readonly saving: boolean;
  readonly saveFailed: boolean;
}

/** What a close asks of the editor: settle its edits; true once the window may go. */
export type NativeCloseGuard = () => Promise<boolean>;

export interface NativeEditorActions {
  readonly save: () => void;
  readonly retry: () => void;
  readonly canSave: boolean;
}

/** The document as the editor shows it now, its waiting edits handed over first. */
export type NativePrintSource = () => Promise<{ readonly bytes: Uint8Array; readonly fileName: string }>;

export interface NativeFileEditorProps {
  file: ResourceNode;
  /** The window the editor keeps its zoom by. */
  windowId?: string;
  /** An id the same window had before, whose zoom is read when the window has none of its own yet. */
  formerWindowId?: string;
  embedded?: boolean;
  /** Shown instead of an editor that is not built, fails to load or fails to open the file. */
  fallback: ReactNode;
  onSaved?: (node: ResourceNode) => void;
  onStateChange?: (state: NativeEditorState) => void;
  onCloseGuardChange?: (guard: NativeCloseGuard | null) => void;
  onActionsChange?: (actions: NativeEditorActions | null) => void;
  /** Set once the document is open (null when it goes): what printing it reads. */
  onPrintSourceChange?: (source: NativePrintSource | null) => void;
  /** Asks the user, after a failed save at close, whether to retry; false discards. */
  askRetry: () => Promise<boolean>;
}

class EditorBoundary extends Component<
  { fallback: ReactNode; onError: (error: Error) => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: Error, _info: ErrorInfo) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

const FIT_GUTTER_PX = 16;

const toNativeState = (state: NativeEditorSaveState): NativeEditorState => ({
  dirty: state.dirty,
  saving: state.saving,
  saveFailed: state.blocked,
});

export function NativeFileEditor(props: NativeFileEditorProps) {
  const { file, windowId, formerWindowId } = props;
  const { t, i18n } = useTranslation();
  const [zoom, setZoom, zoomChosen] = useViewerZoom(windowId ?? null, formerWindowId);
  const [source, setSource] = useState<EditorSource | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [copy, setCopy] = useState<ResourceNode | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const fileRef = useRef(file);
  const sourceRef = useRef<EditorSource | null>(null);
  // The bytes the editor last produced (for a save, stored or not), else those it opened.
  const shownBytes = useRef<Uint8Array | null>(null);
  const tail = useRef<Promise<unknown>>(Promise.resolve());
  const ownSave = useRef(false);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const fitted = useRef(zoomChosen);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const language = i18n.resolvedLanguage ?? i18n.language;
  const languageRef = useRef(language);
  languageRef.current = language;

  const scheduler = useMemo(
    () =>
      createNativeEditorSaveScheduler({
        onStateChange: (state) => latest.current.onStateChange?.(toNativeState(state)),
      }),
    [],
  );
  useEffect(() => {
    scheduler.activate();
    return () => scheduler.deactivate();
  }, [scheduler]);

  // The document is loaded once: later records (saves, a conflict copy) come from this editor's own writes.
  const [openedId] = useState(file.id);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a later record of the file keeps the open document
  useEffect(() => {
    const controller = new AbortController();
    setSource(null);
    setFailure(null);
    fileRef.current = file;
    loadEditorSource(file, controller.signal).then(
      (loaded) => {
        if (controller.signal.aborted) return;
        sourceRef.current = loaded;
        shownBytes.current = loaded.bytes;
        setSource(loaded);
      },
      (error: unknown) => {
        if (!controller.signal.aborted) setFailure(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      controller.abort();
      sourceRef.current?.release?.();
    };
  }, [openedId]);

  /** One write to the store: after the one before it, against the revision that one returned. */
  const write = useCallback(
    async (bytes: Uint8Array) => {
      const run = tail.current.then(async () => {
        const current = sourceRef.current;
        if (!current) throw new Error(`The editor source of ${fileRef.current.id} is not open`);
        try {
          const result = await saveEditorSource(fileRef.current, current, bytes);
          sourceRef.current = { ...current, revision: result.revision, updatedAt: result.node.updatedAt };
          fileRef.current = result.node;
          latest.current.onSaved?.(result.node);
        } catch (error) {
          if (!(error instanceof FileSaveConflictError)) throw error;
          // The other version stays the file; ours goes beside it and the editor goes on there.
          const stored = await storeConflictCopy({
            file: fileRef.current,
            body: bytes,
            mimeType: current.mimeType,
            language: languageRef.current,
          });
          sourceRef.current = {
            ...current,
            revision: stored.updatedAt,
            updatedAt: stored.updatedAt,
            filename: stored.name,
          };
          fileRef.current = stored;
          setCopy(stored);
          toast.warning(t("kavraFiles.conflictCopy", { name: stored.name }), {
            action: {
              label: t("kavraFiles.open"),
              onClick: () => stored.path && openKavraFilePath(stored.path, { surface: "direct-viewer" }),
            },
          });
        }
      });
      tail.current = run.catch(() => undefined);
      return trackPageSave(trackKavraFileViewerSave(run));
    },
    [t],
  );

  // A save the editor starts itself (its own shortcut) is tracked, so that it and ours never overlap.
  const onSave = useCallback(
    async (bytes: Uint8Array) => {
      shownBytes.current = bytes;
      if (ownSave.current) return write(bytes);
      const token = scheduler.beginExternalSave();
      try {
        await write(bytes);
        if (token) scheduler.completeExternalSave(token);
      } catch (error) {
        if (token) scheduler.failExternalSave(token);
        throw error;
      }
    },
    [scheduler, write],
  );

  const fitToWidth = useCallback(() => {
    const root = frameRef.current;
    const scroller = root?.querySelector<HTMLElement>(".docx-editor__scroll-container");
    const sheet = root?.querySelector<HTMLElement>('canvas[data-page-index="0"]');
    if (!scroller || !sheet) return;
    const pageWidth = sheet.getBoundingClientRect().width / zoomRef.current;
    if (pageWidth <= 0) return;
    const scale = Math.floor(((scroller.clientWidth - FIT_GUTTER_PX) / pageWidth) * 100) / 100;
    if (scale > 0 && scale < zoomRef.current) setZoom(scale);
  }, [setZoom]);

  const onSaveReady = useCallback(
    (save: (() => Promise<void>) | null) => {
      scheduler.setSave(
        save
          ? async () => {
              ownSave.current = true;
              try {
                await save();
              } finally {
                ownSave.current = false;
              }
            }
          : null,
      );
      latest.current.onActionsChange?.(
        save
          ? {
              canSave: true,
              // An asked-for save writes whatever the editor holds, also a change it did not report as an edit.
              save: () => {
                scheduler.markEdited();
                void scheduler.flush({ force: true }).catch(() => undefined);
              },
              retry: () => void scheduler.retry().catch(() => undefined),
            }
          : null,
      );
      if (save && window.matchMedia?.("(max-width: 639px)").matches && !fitted.current) {
        fitted.current = true;
        fitToWidth();
      }
    },
    [scheduler, fitToWidth],
  );

  // A close waits for the edits to be stored; only a save that fails asks, retry or discard.
  useEffect(() => {
    latest.current.onCloseGuardChange?.(() => settleBeforeClose(scheduler, () => latest.current.askRetry()));
    return () => latest.current.onCloseGuardChange?.(null);
  }, [scheduler]);

  // A hidden or closing page stores what waits.
  useEffect(() => {
    const flush = () => void scheduler.flush().catch(() => undefined);
    const onVisibility = () => document.visibilityState === "hidden" && flush();
    window.addEventListener("pagehide", flush);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.removeEventListener("pagehide", flush);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [scheduler]);

  useEffect(() => () => latest.current.onActionsChange?.(null), []);

  // A print shows the edits too: the ones still waiting are handed to a save first, which hands over their bytes.
  useEffect(() => {
    if (!source || !isOfficeEditorAvailable(source.format)) return;
    latest.current.onPrintSourceChange?.(async () => {
      // An edit made while a save runs waits for that save, then goes in its own.
      for (let round = 0; round < 2 && scheduler.getState().dirty && !scheduler.getState().blocked; round += 1) {
        await scheduler.flush().catch(() => undefined);
      }
      return { bytes: shownBytes.current ?? source.bytes, fileName: sourceRef.current?.filename ?? source.filename };
    });
    return () => latest.current.onPrintSourceChange?.(null);
  }, [source, scheduler]);

  if (failure) {
    return (
      <div className="flex min-h-0 flex-1 flex-col" data-native-editor-failed="">
        <p role="alert" className="p-3 text-sm text-destructive">
          {failure}
        </p>
        {props.fallback}
      </div>
    );
  }
  if (!source) return <p className="p-4 text-sm text-muted-foreground">{t("kavraFiles.viewer.loading")}</p>;
  if (!isOfficeEditorAvailable(source.format)) return <>{props.fallback}</>;
  return (
    <div ref={frameRef} className="flex min-h-[480px] flex-1 flex-col gap-2" data-docx-file-editor={file.id}>
      {copy ? (
        <p className="px-2 text-xs text-muted-foreground" data-conflict-copy={copy.name}>
          {t("kavraFiles.conflictCopy", { name: copy.name })}
        </p>
      ) : null}
      <div className="min-h-0 flex-1 overflow-hidden rounded-md border border-border">
        <EditorBoundary
          fallback={
            <div className="flex min-h-0 flex-1 flex-col">
              <p role="alert" className="p-3 text-sm text-destructive">
                {t("kavraFiles.native.editorFailed")}
              </p>
              {props.fallback}
            </div>
          }
          onError={(error) => console.warn("[files viewer] office editor", error)}
        >
          <FolivantEditor
            format={source.format}
            bytes={source.bytes}
            fileName={source.filename}
            embedded={props.embedded ?? true}
            readOnly={!source.canEdit}
            onSave={onSave}
            onSaveReady={onSaveReady}
            onEdit={() => scheduler.markEdited()}
            onDirtyChange={(dirty) => scheduler.setDirty(dirty)}
            onError={(error) => {
              console.warn("[files viewer] office editor", error);
            }}
            zoom={zoom}
            onZoomChange={setZoom}
            {...(source.format === "pdf" ? { recognizeText: recognizeRenderedPages } : {})}
          />
        </EditorBoundary>
      </div>
    </div>
  );
}
