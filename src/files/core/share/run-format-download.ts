// The format downloads of a file's menus: the decision loads on first use, and one toast follows the work.
import type { ResourceNode } from "~/core/api/files";
import { isHtmlCaptureFailure } from "~/documents/export/html-capture-messages";
import { toast } from "~/ui/toast";
import type { FileExportFormat } from "./format-download";

type Translate = (key: string, options?: Record<string, unknown>) => string;

export const loadFormatDownloads = () => import("./format-download");

/** Exports the node in the format and saves it, with one toast that follows the work. */
export async function runFormatDownload(node: ResourceNode, format: FileExportFormat, t: Translate): Promise<void> {
  const id = `format-download:${node.id}:${format}`;
  toast.loading(t("kavraFiles.preparingDownload"), { id });
  try {
    const downloaded = await (await loadFormatDownloads()).downloadFileNodeAs(node, format);
    toast.dismiss(id);
    if (!downloaded) toast.error(t("kavraFiles.formatUnavailable"));
  } catch (error) {
    toast.dismiss(id);
    // A visual that could not be drawn is named in the user's language; the reason stays on the error.
    if (error instanceof Error && isHtmlCaptureFailure(error.message)) {
      throw new Error(t("kavraFiles.errors.htmlVisualFailed"), { cause: error });
    }
    throw error;
  }
}
