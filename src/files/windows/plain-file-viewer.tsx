// The plain files viewer: a stored file's name, size and times, the text of text and Markdown files, and the
// original download. Rich viewers of each format take over from it as they come.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { lazy, Suspense, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { ResourceNode } from "~/core/api/files";
import { type FileViewerBodyProps, fileViewerWindowId } from "~/shell/route/file-viewer-host";
import { getWorkspaceStore, openDocumentPreviewWindow, openKavraFilePath } from "~/workspace";
import { fetchKavraFileByPath, kavraFileByPathQueryOptions } from "../core/model/store-reads";
import { recoverMissingFileLink } from "../core/panel/missing-link";
import { resolveLinkedFile } from "./download-by-path";
import "../core/translations";
import { FileDownloadActionButton } from "./file-download";
import { formatFileSize } from "./viewer/file-presentation";
import { downloadFileNode } from "./viewer/file-share-download";
import { FileShareMenuButton } from "./viewer/file-share-menu-button";
import { getOriginalPreview } from "./viewer/original-file";
import { TextFilePreview } from "./viewer/text-file-preview";

/**
 * Gives null for a date that cannot be parsed and for any time at or before the Unix epoch, and
 * the caller then leaves out that row. "1970-01-01T00:00:00Z" parses to 0 and is not shown.
 */
function formatTime(iso: string, language: string): string | null {
  const time = Date.parse(iso);
  if (Number.isNaN(time) || time <= 0) return null;
  return new Intl.DateTimeFormat(language, { dateStyle: "medium", timeStyle: "short" }).format(time);
}

/**
 * A path with no file: the file may have moved. Where the backend finds it, that file opens in this window's place
 * (the user picks among several; a cancel just closes the window); nothing found says so here.
 */
function MovedFile({ path }: { path: string }) {
  const { t } = useTranslation();
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    // Turned off by the cleanup below when the path changes or the component unmounts, so a late
    // answer neither opens a window nor closes one.
    let live = true;
    // The window id is computed from the path, so this removes the viewer window that belongs to
    // the missing path.
    const closeThis = () =>
      getWorkspaceStore().dispatch({ type: "remove-surface", windowId: fileViewerWindowId(path) });
    resolveLinkedFile(path, null, {
      lookUp: (candidate, owner) => fetchKavraFileByPath(candidate, null, owner),
      recover: (candidate, owner) => recoverMissingFileLink(candidate, owner),
    })
      .then((linked) => {
        if (!live) return;
        // A node at this same path is not a move: opening it and then running closeThis would
        // address one and the same window. Such an answer falls through to the missing message.
        if (linked?.kind === "node" && linked.node.path && linked.node.path !== path) {
          openKavraFilePath(linked.node.path, { surface: "direct-viewer" });
        } else if (linked?.kind === "document") {
          openDocumentPreviewWindow(linked.reference, linked.name, "file", null, null, null);
        } else if (linked !== null) {
          setMissing(true);
          return;
        }
        // Runs after the new window has been asked for, or alone after a cancel.
        closeThis();
      })
      .catch(() => {
        // A failed search reads the same to the user as one that found nothing.
        if (live) setMissing(true);
      });
    return () => {
      live = false;
    };
  }, [path]);
  return missing ? (
    <p role="alert" className="p-4 text-sm text-destructive" data-files-viewer-missing="">
      {t("kavraFiles.viewer.notFound")}
    </p>
  ) : (
    <p className="p-4 text-sm text-muted-foreground" data-files-viewer-recovering="">
      {t("kavraFiles.viewer.lookingForMovedFile")}
    </p>
  );
}

/**
 * Loads the editor's code only when an office file is first shown. React's lazy expects a default
 * export, so the named one is mapped to it.
 */
const DocxFileEditor = lazy(() => import("./docx-file-editor").then((m) => ({ default: m.DocxFileEditor })));

// Every format the office editor switch edits opens in the same file editor.
const isOfficeFile = (file: ResourceNode) => file.type === "file" && /\.(docx|xlsx)$/i.test(file.name);

/**
 * Works through the query's states in order: pending, found nothing, failed, and only then the
 * file itself. windowId and setCloseGuard are used only by the office editor, which receives them
 * unchanged.
 */
export function PlainFileViewer({ path, windowId, setCloseGuard }: FileViewerBodyProps) {
  const { t, i18n } = useTranslation();
  const queryClient = useQueryClient();
  const node = useQuery(kavraFileByPathQueryOptions(path, queryClient));
  // Prefers the language that translations were actually found for, so dates match the surrounding
  // text; the requested language is the fallback.
  const language = i18n.resolvedLanguage ?? i18n.language;

  if (node.isPending) {
    return <p className="p-4 text-sm text-muted-foreground">{t("kavraFiles.viewer.loading")}</p>;
  }
  // A lookup that succeeds with no file starts the search for a moved one. A failed lookup says
  // nothing about whether the file exists, so it goes to the message below without a search.
  if (node.isSuccess && !node.data) return <MovedFile path={path} />;
  // The second half also narrows the type, so node.data can be used as a file from here on.
  if (node.isError || !node.data) {
    return (
      <p role="alert" className="p-4 text-sm text-destructive" data-files-viewer-missing="">
        {t("kavraFiles.viewer.notFound")}
      </p>
    );
  }
  const file = node.data;
  const created = formatTime(file.createdAt, language);
  const updated = formatTime(file.updatedAt, language);
  // Goes by the file name's ending, ignoring case: "Report.DOCX" opens in the editor, "report.doc"
  // gets the text preview, and a folder named "a.docx" gets neither.
  const embedded = isOfficeFile(file);
  // One element serves both the header and the preview, which receives it as a prop. A folder has
  // no download, so it is null there.
  const download =
    file.type === "file" ? (
      <FileDownloadActionButton name={file.name} onDownload={() => downloadFileNode(file, null)} />
    ) : null;
  // The name, share button and details are shown for folders too. Below them a file gets either
  // the preview or the office editor, never both. The editor is keyed by file id, so another file
  // mounts a fresh editor instead of inheriting the last one's state.
  return (
    <div className="flex h-full min-h-0 flex-col gap-3 overflow-auto p-4" data-files-viewer-body={path}>
      <div className="flex items-start justify-between gap-2">
        <h2 translate="no" className="min-w-0 break-words font-medium">
          {file.name}
        </h2>
        <div className="flex shrink-0 items-center gap-1">
          {download}
          <FileShareMenuButton node={file} />
        </div>
      </div>
      <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm text-muted-foreground">
        {file.sizeBytes !== null ? (
          <>
            <dt>{t("kavraFiles.viewer.size")}</dt>
            <dd>{formatFileSize(file.sizeBytes)}</dd>
          </>
        ) : null}
        {created ? (
          <>
            <dt>{t("kavraFiles.viewer.created")}</dt>
            <dd>{created}</dd>
          </>
        ) : null}
        {updated ? (
          <>
            <dt>{t("kavraFiles.viewer.modified")}</dt>
            <dd>{updated}</dd>
          </>
        ) : null}
      </dl>
      {file.type === "file" && !embedded ? (
        <div className="min-h-[24rem] flex-1" data-files-viewer-preview="">
          <TextFilePreview
            viewerFile={file}
            originalFilePreview={getOriginalPreview(file)}
            download={download}
            t={(key, options) => t(key, options ?? {})}
          />
        </div>
      ) : null}
      {embedded ? (
        <Suspense fallback={null}>
          <DocxFileEditor key={file.id} file={file} windowId={windowId} setCloseGuard={setCloseGuard} />
        </Suspense>
      ) : null}
    </div>
  );
}
