// The same text exported to DOCX two ways in one page: as a document job this page claims and builds, and by the
// export engine alone. Each resolves to the file's size, so nothing large crosses into the driver.

import { browserDocumentHost } from "~/documents/export/browser-host";
import { exportDocument } from "~/documents/export/engine";
import { buildExportedFile } from "~/documents/export/exports";

declare global {
  interface Window {
    __exportJobBench: {
      viaJob(content: string): Promise<number>;
      inPage(content: string): Promise<number>;
    };
  }
}

window.__exportJobBench = {
  viaJob: async (content) =>
    (await buildExportedFile(content, "answer.md", "docx", { publishInternalLinks: false })).blob.size,
  inPage: async (content) =>
    (await exportDocument({ content, filename: "answer.md", format: "docx" }, browserDocumentHost)).blob.size,
};
document.documentElement.dataset.ready = "true";
