// Puts the Files window in place for the window app "files", the Drive window for "gdisk", the files viewer in the shell's viewer host, the
// document preview host and the opener of Files location addresses; their code loads on first open.
import { registerWindowApp } from "~/shell/route/feature-window/window-app-registry";
import { registerShellModules } from "~/shell/route/shell-modules";
import { registerRestoreTargetResolver } from "~/workspace/host/validation";
import { registerFilesLocationOpener } from "~/workspace/url/intake";

registerWindowApp("files", { load: () => import("./window/kavra-files-window") });
registerWindowApp("gdisk", { load: () => import("./drive/google-drive-window") });
registerShellModules({
  fileViewerHost: () => import("./windows/file-viewer-host"),
  documentPreviewHost: () => import("./windows/document-preview-host"),
});

registerFilesLocationOpener(async (address, intent) => {
  const { openFilesLocationWindow } = await import("./core/model/page-files-location");
  return openFilesLocationWindow(address, address.reference, intent);
});

// A saved Files window on a folder comes back only while its folder does, under the folder's current path.
registerRestoreTargetResolver("files-folder", () =>
  import("./windows/folder-restore-target").then((module) => module.resolveRestoreTarget),
);
