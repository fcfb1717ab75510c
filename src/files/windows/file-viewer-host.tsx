// The shell's files viewer host with the files feature's plain viewer in its windows.
import { createFileViewerHost } from "~/shell/route/file-viewer-host";
import { PlainFileViewer } from "./plain-file-viewer";

export const KavraFileViewerHost = createFileViewerHost(PlainFileViewer);
