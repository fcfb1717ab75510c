// Puts the Settings window in place for the window app "settings"; its code loads on first open.
import { registerWindowApp } from "~/shell/route/feature-window/window-app-registry";

registerWindowApp("settings", { load: () => import("./window/settings-window") });
