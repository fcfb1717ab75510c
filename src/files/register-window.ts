// Puts the Files window in place for the window app "files", the files viewer in the shell's viewer host and the
// document preview host; their code loads on first open.
import { registerWindowApp } from "~/shell/route/feature-window/window-app-registry";
import { registerShellModules } from "~/shell/route/shell-modules";

registerWindowApp("files", { load: () => import("./window/files-window") });
registerShellModules({
  fileViewerHost: () => import("./windows/file-viewer-host"),
  documentPreviewHost: () => import("./windows/document-preview-host"),
});
