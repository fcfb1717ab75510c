// The shell root's link handling: the services the link openers call, and the page-wide click interception.

import { getDesktopBridge } from "~/core/platform/desktop-bridge";
import { toast } from "~/ui/toast";
import {
  interceptBrowserLinkClicks,
  interceptKavraFileLinkClicks,
  registerLinkOpenServices,
} from "~/workspace/intents";
import { windowAppRegistry } from "./feature-window/window-app-registry";
import { loadShellModule } from "./shell-modules";

/** The in-app browser: the desktop shell's own, or a browser window app a feature registered. */
function isInAppBrowserAvailable(): boolean {
  return getDesktopBridge() !== null || windowAppRegistry.has("browser");
}

/** Installs once per shell root; the returned function undoes all of it. */
export function installShellLinkOpening(): () => void {
  const unregister = registerLinkOpenServices({
    isInAppBrowserAvailable,
    preloadFilesViewerDialog: () => loadShellModule("fileViewerHost"),
    showErrorToast: (message) => {
      toast.error(message);
    },
  });
  const stopBrowserLinks = interceptBrowserLinkClicks();
  const stopFileLinks = interceptKavraFileLinkClicks();
  return () => {
    stopFileLinks();
    stopBrowserLinks();
    unregister();
  };
}
