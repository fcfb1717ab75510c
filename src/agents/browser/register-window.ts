// Puts the agent's browser in place for the window app "browser"; its code loads on first open.
import { registerWindowApp } from "~/shell/route/feature-window/window-app-registry";

registerWindowApp("browser", { load: () => import("./browser-window") });
