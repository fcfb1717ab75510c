// What the files core installs in the page once: device file links that open on the user's click, the files the
// operating system hands to the app, and the query client its changes renew.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { toast } from "~/ui/toast";
import { createPageDeviceLinks, registerDeviceFileLinks } from "./model/devices/device-links";
import { resolveLocalFilesBridge } from "./model/devices/local-files-bridge";
import { runResourceExplorerCommand } from "./model/explorer";
import { attachFilesQueryClient } from "./model/refresh";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function FilesCoreServices(): null {
  const queryClient = useQueryClient();
  useEffect(() => attachFilesQueryClient(queryClient), [queryClient]);
  useEffect(() => {
    const links = createPageDeviceLinks(runResourceExplorerCommand, (message) => toast.error(message));
    const unregister = registerDeviceFileLinks(links);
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
    return () => {
      stopWatching();
      unregister();
    };
  }, []);
  return null;
}
