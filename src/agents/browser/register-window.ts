// Puts the agent's browser in place for the window app "browser", and the desktop layout's browser session and web
// view guests into the shell's slots; their code loads once a browser window exists.
import { registerWindowApp } from "~/shell/route/feature-window/window-app-registry";
import { registerShellSlots } from "~/shell/route/shell-slots";
import { BrowserGuestLayerSlot, BrowserWorkspaceSessionSlot } from "./shell-slots";

registerWindowApp("browser", { load: () => import("./browser-window") });
registerShellSlots({ BrowserWorkspaceProvider: BrowserWorkspaceSessionSlot, BrowserGuestLayer: BrowserGuestLayerSlot });
