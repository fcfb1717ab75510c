// Puts the Projects window in place for the window app "projects"; its code loads on first open.
import { registerWindowApp } from "~/shell/route/feature-window/window-app-registry";

registerWindowApp("projects", { load: () => import("./window/projects-desktop-window") });
