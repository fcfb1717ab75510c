// The page's device file links and its watch of the files the operating system hands to the app. A chunk of its own:
// the files core starts it at the page's first idle moment, or with a device link clicked before then.
import { runResourceExplorerCommand } from "../explorer";
import { createPageDeviceLinks } from "./device-links";
import { resolveLocalFilesBridge } from "./local-files-bridge";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface PageDeviceServices {
  openDeviceFileLink(path: string): Promise<void>;
  stop(): void;
}

export function startPageDeviceServices(showError: (message: string) => void): PageDeviceServices {
  const links = createPageDeviceLinks(runResourceExplorerCommand, showError);
  let stopWatching = () => {};
  try {
    const bridge = resolveLocalFilesBridge();
    const { getPendingOpens, acknowledgeOpen } = bridge ?? {};
    if (bridge && getPendingOpens && acknowledgeOpen) {
      stopWatching = links.watchPendingLocalOpens(
        {
          getPendingOpens: () => getPendingOpens.call(bridge),
          acknowledgeOpen: (r) => acknowledgeOpen.call(bridge, r),
        },
        (wake) => bridge.onPendingOpens?.(wake) ?? (() => {}),
      );
    }
  } catch (error) {
    // An old desktop shell without local files: its links fail with the same message when clicked.
    console.warn(messageOf(error));
  }
  return { openDeviceFileLink: (path) => links.openDeviceFileLink(path), stop: () => stopWatching() };
}
