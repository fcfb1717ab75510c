// The page's opener of Files location addresses: explorer lookups, and the failure told as a toast.
import i18n from "~/core/i18n/i18n";
import { toast } from "~/ui/toast";
import { openResourceExplorerNode } from "./explorer";
import { createPageFilesLocationOpener } from "./files-location";
import "../translations";

export const openFilesLocationWindow = createPageFilesLocationOpener({
  openNode: async (nodeId) => (await openResourceExplorerNode(nodeId)).node,
  fail: (key) => toast.error(i18n.t(key)),
});
