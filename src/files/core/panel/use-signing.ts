// The sign submenu's two halves: the keys the user may sign with, read afresh each time the submenu opens, and the
// signing of a copy, which closes the menu first and reports through toasts.
import { useCallback, useState } from "react";
import type { ResourceNode } from "~/core/api/files";
import { toast } from "~/ui/toast";
import { fetchSigningStatus, signAndDownloadFileCopy } from "../share/download-share";

type Translate = (key: string, options?: Record<string, unknown>) => string;
type SigningStatus = Awaited<ReturnType<typeof fetchSigningStatus>>;

export function useSigningStatus() {
  const [signingStatus, setSigningStatus] = useState<SigningStatus | null>(null);
  const [isRefreshingSigningKeys, setRefreshing] = useState(false);
  const refreshSigningStatus = useCallback(async () => {
    setRefreshing(true);
    try {
      setSigningStatus(await fetchSigningStatus());
    } finally {
      setRefreshing(false);
    }
  }, []);
  return { isRefreshingSigningKeys, refreshSigningStatus, signingStatus };
}

export function useSignAction(input: {
  closeContextMenu: () => void;
  setOpenSubmenu: (submenu: null) => void;
  t: Translate;
  lookUp: (id: string) => ResourceNode | undefined;
}) {
  const [isSigning, setIsSigning] = useState(false);
  const { closeContextMenu, setOpenSubmenu, t, lookUp } = input;
  const runSignAction = (node: ResourceNode, keyName: string) => {
    setOpenSubmenu(null);
    closeContextMenu();
    setIsSigning(true);
    void signAndDownloadFileCopy({ keyName, node, t, lookUp, toast }).finally(() => setIsSigning(false));
  };
  return { isSigning, runSignAction };
}
