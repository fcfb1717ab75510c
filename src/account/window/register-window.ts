// Puts the sign-in window in place for the window apps "login" and "register"; its code loads on first open.
import { registerWindowApp } from "~/shell/route/feature-window/window-app-registry";

const load = () => import("./auth-app-window");

registerWindowApp("login", { load });
registerWindowApp("register", { load });
