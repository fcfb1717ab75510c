// Puts the sign-in window in place for the window apps "login" and "register" (its code loads on first open),
// and the sign-in prompt behind the launcher's rows for a visitor who is not signed in.
import { registerLauncherPorts } from "~/shell/launcher/ports";
import { registerWindowApp } from "~/shell/route/feature-window/window-app-registry";
import { LoginPromptDialog } from "./lazy-login-prompt";

const load = () => import("./auth-app-window");

registerWindowApp("login", { load });
registerWindowApp("register", { load });
registerLauncherPorts({ LoginPromptDialog });
