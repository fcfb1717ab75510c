// A path with no file behind it: the file may have moved, and the viewer looks for where it went.
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { ApiRequestError } from "~/core/api";
import { toast } from "~/ui/toast";
import { getWorkspaceStore, openDocumentPreviewWindow, openKavraFilePath } from "~/workspace";
import { fetchKavraFileByPath } from "../../core/model/store-reads";
import { recoverMissingFileLink } from "../../core/panel/missing-link";
import { resolveLinkedFile } from "../download-by-path";

/**
 * A path with no file: the file may have moved. Where the backend finds it, that file opens in this window's place
 * (the user picks among several; a cancel just closes the window); nothing found says so here.
 */
export function MovedFile({ path, windowId }: { path: string; windowId: string }) {
  const { t } = useTranslation();
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    let live = true;
    const closeThis = () => getWorkspaceStore().dispatch({ type: "remove-surface", windowId });
    resolveLinkedFile(path, null, {
      lookUp: (candidate, owner) => fetchKavraFileByPath(candidate, null, owner),
      recover: (candidate, owner) => recoverMissingFileLink(candidate, owner),
    })
      .then((linked) => {
        if (!live) return;
        if (linked?.kind === "node" && linked.node.path && linked.node.path !== path) {
          openKavraFilePath(linked.node.path, { surface: "direct-viewer" });
        } else if (linked?.kind === "document") {
          openDocumentPreviewWindow(linked.reference, linked.name, "file", null, null, null);
        } else if (linked !== null) {
          setMissing(true);
          return;
        }
        closeThis();
      })
      .catch((error: unknown) => {
        if (!live) return;
        if (error instanceof ApiRequestError && error.status === 404) {
          // A window restored on a file that is gone closes and says so; it never stays empty.
          toast.error(t("kavraFiles.errors.fileNotFound"));
          closeThis();
        } else setMissing(true);
      });
    return () => {
      live = false;
    };
  }, [path, windowId, t]);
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
