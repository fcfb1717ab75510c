// A stored office file (a DOCX document or an XLSX workbook) in its office editor: its bytes from the file's editor
// source, saved back through it, with a save action beside the file's download. A save refused because the file
// changed elsewhere says so and keeps the edits in the editor.
import { useQueryClient } from "@tanstack/react-query";
import { Loader2, Save } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { ResourceNode } from "~/core/api/files";
import { useIsCompactViewport } from "~/core/hooks/use-is-compact-viewport";
import { FolivantEditor } from "~/documents";
import { Button } from "~/ui";
import { loadEditorSource, saveEditorSource } from "../core/editor-source/editor-source";
import { type EditorSource, FileSaveConflictError } from "../core/editor-source/types";
import "../core/translations";
import { useViewerZoom } from "./viewer-zoom";

type Status = "idle" | "saving" | "saved" | "failed" | "conflict";

/** The room left beside a page fitted to the screen's width. */
const FIT_GUTTER_PX = 16;

export function DocxFileEditor({
  file,
  windowId,
  setCloseGuard,
}: {
  file: ResourceNode;
  windowId?: string;
  setCloseGuard?: (guard: (() => boolean) | null) => void;
}) {
  const [zoom, setZoom, zoomChosen] = useViewerZoom(windowId ?? null);
  const compact = useIsCompactViewport();
  const frameRef = useRef<HTMLDivElement | null>(null);
  const fitted = useRef(zoomChosen);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const [source, setSource] = useState<EditorSource | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [save, setSave] = useState<(() => Promise<void>) | null>(null);
  const [dirty, setDirty] = useState(false);
  const [status, setStatus] = useState<Status>("idle");
  const sourceRef = useRef<EditorSource | null>(null);
  const fileRef = useRef(file);
  fileRef.current = file;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a refetched record of the same file keeps the open document
  useEffect(() => {
    const controller = new AbortController();
    setSource(null);
    setFailure(null);
    loadEditorSource(fileRef.current, controller.signal).then(
      (loaded) => {
        if (controller.signal.aborted) return;
        sourceRef.current = loaded;
        setSource(loaded);
      },
      (error: unknown) => {
        if (!controller.signal.aborted) setFailure(error instanceof Error ? error.message : String(error));
      },
    );
    return () => controller.abort();
  }, [file.id]);

  // Until edits save themselves, leaving the page or closing the window with unsaved ones asks first.
  const unsaved = dirty && status !== "saving";
  useEffect(() => {
    if (!unsaved) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    setCloseGuard?.(() => window.confirm(t("kavraFiles.viewer.discardUnsaved")));
    return () => {
      window.removeEventListener("beforeunload", onBeforeUnload);
      setCloseGuard?.(null);
    };
  }, [unsaved, setCloseGuard, t]);

  // Each save writes over the revision the previous one left.
  const onSave = useCallback(
    async (bytes: Uint8Array) => {
      const current = sourceRef.current;
      if (!current) throw new Error("The file is not open");
      const result = await saveEditorSource(fileRef.current, current, bytes);
      sourceRef.current = { ...current, revision: result.revision, updatedAt: result.node.updatedAt };
      void queryClient.invalidateQueries({ queryKey: ["kavra-files"] });
    },
    [queryClient],
  );

  // On a phone the first page, once painted, is scaled down to the width of the screen, unless the window was
  // given a scale of its own.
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
    (next: (() => Promise<void>) | null) => {
      setSave(() => next);
      if (next && compact && !fitted.current) {
        fitted.current = true;
        fitToWidth();
      }
    },
    [compact, fitToWidth],
  );

  const runSave = async () => {
    if (!save) return;
    setStatus("saving");
    try {
      await save();
      setStatus("saved");
    } catch (error) {
      setStatus(error instanceof FileSaveConflictError ? "conflict" : "failed");
    }
  };

  if (failure)
    return (
      <p role="alert" className="text-sm text-destructive">
        {failure}
      </p>
    );
  if (!source) return <p className="text-sm text-muted-foreground">{t("kavraFiles.viewer.loading")}</p>;
  return (
    <div ref={frameRef} className="flex min-h-[480px] flex-1 flex-col gap-2" data-docx-file-editor={file.id}>
      <div className="flex items-center gap-2">
        <Button
          type="button"
          size="sm"
          variant="outline"
          disabled={!save || !source.canEdit || status === "saving"}
          onClick={() => void runSave()}
          data-viewer-action="save"
        >
          {status === "saving" ? <Loader2 className="size-4 animate-spin" /> : <Save className="size-4" />}
          {t("kavraFiles.viewer.save")}
        </Button>
        <span className="text-xs text-muted-foreground" role="status" data-docx-save-status={status}>
          {status === "saving"
            ? t("kavraFiles.viewer.saving")
            : status === "conflict"
              ? t("kavraFiles.viewer.saveConflict")
              : status === "failed"
                ? t("kavraFiles.viewer.saveFailed")
                : dirty
                  ? t("kavraFiles.viewer.unsaved")
                  : status === "saved"
                    ? t("kavraFiles.viewer.saved")
                    : ""}
        </span>
      </div>
      <div className="min-h-0 flex-1 overflow-hidden rounded-md border border-border">
        <FolivantEditor
          format={source.format}
          bytes={source.bytes}
          fileName={source.filename}
          embedded
          readOnly={!source.canEdit}
          onSave={onSave}
          onSaveReady={onSaveReady}
          onDirtyChange={setDirty}
          zoom={zoom}
          onZoomChange={setZoom}
          onError={(error) => console.warn("[files viewer] office editor", error)}
        />
      </div>
    </div>
  );
}
