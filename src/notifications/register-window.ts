// Puts the Notifications window in place for the window app "notifications"; its code loads on first open.
import { registerWindowApp } from "~/shell/route/feature-window/window-app-registry";

registerWindowApp("notifications", { load: () => import("./window/notifications-window") });
