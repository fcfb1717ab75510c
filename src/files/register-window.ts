// Puts the Files window in place for the window app "files"; its code loads on first open.
import { registerWindowApp } from "~/shell/route/feature-window/window-app-registry";

registerWindowApp("files", { load: () => import("./window/files-window") });
