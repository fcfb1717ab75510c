// The shell's files viewer host with the files feature's viewer window in its windows.
import { createFileViewerHost } from "~/shell/route/file-viewer-host";
import { FilesViewerWindow } from "./viewer/files-viewer-window";

export const KavraFileViewerHost = createFileViewerHost(FilesViewerWindow);
