// The download and share handlers of a files viewer, made afresh from its current state on each use: a share makes
// its link only once the target is chosen, and a download in progress holds off the next one.
import type { ResourceNode } from "~/core/api/files";
import { toast } from "~/ui/toast";
import { downloadFailureText, downloadFileNode } from "../../windows/viewer/file-share-download";
import type { FileTreeCollection } from "../model/read-model/collection";
import { shareStoredFile } from "./download-share";
import type { FileExportFormat } from "./format-download";
import { runFormatDownload } from "./run-format-download";
import type { ShareTarget } from "./share-addresses";

type Translate = (key: string, options?: Record<string, unknown>) => string;

export type ViewerDownloadFormat = FileExportFormat | "original";

/** The download under way: which file, in which format. */
export interface ViewerDownloadState {
  readonly nodeId: string;
  readonly format: ViewerDownloadFormat;
}

export interface KavraFilesDownloadShareState {
  collection?: FileTreeCollection | null;
  runAction: <T>(actionId: string, task: () => Promise<T>) => Promise<T>;
  activeViewerWindow: { file: ResourceNode } | null;
  downloadState: ViewerDownloadState | null;
  isPreparingShare: boolean;
  nodeMap: ReadonlyMap<string, ResourceNode>;
  pathByNodeId: ReadonlyMap<string, string>;
  requireAuth: () => boolean;
  setDownloadState: (state: ViewerDownloadState | null) => void;
  setIsPreparingShare: (preparing: boolean) => void;
  setPendingShareTarget: (target: ShareTarget | null) => void;
  setShareDialogOpen: (open: boolean) => void;
  setShareNodeId: (id: string | null) => void;
  shareNodeId: string | null;
  t: Translate;
  /** Makes the link and opens the target; the stored-file share unless a caller brings its own. */
  share?: typeof shareStoredFile;
}

export interface KavraFilesDownloadShare {
  handleShareTarget: (target: ShareTarget) => Promise<void>;
  handleDownloadViewerFileAsOriginal: (file: ResourceNode) => Promise<void>;
  handleDownloadViewerFileAsDoc: (file: ResourceNode) => Promise<void>;
  handleDownloadViewerFileAsDocx: (file: ResourceNode) => Promise<void>;
  handleDownloadViewerFileAsMarkdown: (file: ResourceNode) => Promise<void>;
  handleDownloadViewerFileAsPdf: (file: ResourceNode) => Promise<void>;
  handleDownloadViewerFileAsPptx: (file: ResourceNode) => Promise<void>;
  handleDownloadViewerFileAsXlsx: (file: ResourceNode) => Promise<void>;
}

export function createKavraFilesDownloadShare(state: KavraFilesDownloadShareState): KavraFilesDownloadShare {
  const { t } = state;
  const pathOf = (node: ResourceNode) => state.pathByNodeId.get(node.id) ?? node.path ?? `/${node.name}`;

  const sharedNode = (): ResourceNode | null => {
    const id = state.shareNodeId;
    if (!id) return null;
    const active = state.activeViewerWindow?.file;
    return state.nodeMap.get(id) ?? (active?.id === id ? active : null);
  };

  const handleShareTarget = async (target: ShareTarget) => {
    if (state.isPreparingShare) return;
    const node = sharedNode();
    if (!node) {
      toast.error(t("kavraFiles.errors.fileNotFound"));
      return;
    }
    if (state.requireAuth()) return;
    state.setIsPreparingShare(true);
    state.setPendingShareTarget(target);
    try {
      await state.runAction("share", () => (state.share ?? shareStoredFile)({ node, path: pathOf(node), target, t }));
      state.setShareDialogOpen(false);
      state.setShareNodeId(null);
    } catch (error) {
      // The dialog stays, so another target can be tried.
      toast.error(error instanceof Error && error.message ? error.message : t("kavraFiles.errors.failedToShare"));
    } finally {
      state.setPendingShareTarget(null);
      state.setIsPreparingShare(false);
    }
  };

  const download = (format: ViewerDownloadFormat) => async (file: ResourceNode) => {
    if (state.downloadState) return;
    state.setDownloadState({ nodeId: file.id, format });
    try {
      if (format === "original") await downloadFileNode(file, null);
      else await runFormatDownload({ ...file, path: pathOf(file) }, format, t);
    } catch (error) {
      toast.error(downloadFailureText(error, t));
    } finally {
      state.setDownloadState(null);
    }
  };

  return {
    handleShareTarget,
    handleDownloadViewerFileAsOriginal: download("original"),
    handleDownloadViewerFileAsDoc: download("doc"),
    handleDownloadViewerFileAsDocx: download("docx"),
    handleDownloadViewerFileAsMarkdown: download("markdown"),
    handleDownloadViewerFileAsPdf: download("pdf"),
    handleDownloadViewerFileAsPptx: download("pptx"),
    handleDownloadViewerFileAsXlsx: download("xlsx"),
  };
}
