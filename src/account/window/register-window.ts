// Puts the sign-in window in place for the window apps "login" and "register" (its code loads on first open),
// and the sign-in prompt behind the launcher's rows for a visitor who is not signed in.
import { nextTask } from "~/core/boot/after-next-frame";
import { registerLauncherPorts } from "~/shell/launcher/ports";
import { registerWindowApp } from "~/shell/route/feature-window/window-app-registry";
import { LoginPromptDialog } from "./lazy-login-prompt";

// Asked for in the task that runs the route's first effects, the import's preload links made that task longer:
// they are appended in the next one.
const load = () => nextTask().then(() => import("./auth-app-window"));

registerWindowApp("login", { load });
registerWindowApp("register", { load });
registerLauncherPorts({ LoginPromptDialog });
