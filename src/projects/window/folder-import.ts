// The folder import of a project: the user picks files or a folder, they are stored among the user's files, and a
// fresh chat asks the agent to sort them into the project, through three steps the header shows.
import { useCallback, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { FolderImportStatus, ProjectActionTarget, ProjectFolderImportKind } from "../views/project-actions";
import { type FolderImportDeps, importFolder } from "./folder-import-run";
import { isActiveChatResponding, type ProjectChatRequest, startProjectChat } from "./project-chat";

type T = FolderImportDeps["t"];

/**
 * Wraps a file input that is never attached to the page in a promise. It resolves with the picked
 * files or with an empty list, and has no path that rejects after the picker opens.
 */
function pickFiles(kind: ProjectFolderImportKind): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = true;
    if (kind === "folder") input.webkitdirectory = true;
    input.addEventListener("change", () => resolve([...(input.files ?? [])]), { once: true });
    // Closing the picker without a choice fires cancel and not change. Without this listener the
    // promise would stay pending, and the hook's running flag would block later imports.
    input.addEventListener("cancel", () => resolve([]), { once: true });
    input.click();
  });
}

function pageDeps(
  t: T,
  signedIn: boolean,
  tr: ProjectChatRequest["tr"],
  setters: Pick<FolderImportDeps, "setStatus" | "setImporting">,
): FolderImportDeps {
  return {
    t,
    signedIn,
    tr,
    isResponding: isActiveChatResponding,
    // The uploader module is loaded only when an upload starts. A failed load rejects inside
    // importFolder's try, so it ends in a toast like a failed upload.
    upload: async (entries, parentId, options) => {
      const { uploadKavraFiles } = await import("~/files/core/model/uploads");
      return uploadKavraFiles(entries, parentId, options);
    },
    startChat: startProjectChat,
    ...setters,
  };
}

export function useProjectFolderImport(input: { tr: ProjectChatRequest["tr"]; signedIn: boolean }) {
  const { t } = useTranslation();
  const [status, setStatus] = useState<FolderImportStatus | null>(null);
  const [isImporting, setImporting] = useState(false);
  const translate: T = (key, options) => String(t(key, options ?? {}));
  const latest = useRef({ ...input, t: translate });
  // Refreshed on every render, so the stable click handler reads the current sign-in state and
  // texts.
  latest.current = { ...input, t: translate };
  const running = useRef(false);
  const setters = useRef({ setStatus, setImporting }).current;
  const handleProjectFolderImportClick = useCallback(
    (target: ProjectActionTarget, kind: ProjectFolderImportKind) => {
      // A ref blocks a second click at once, also while the picker is open. isImporting turns true
      // only later, when importFolder reaches the upload.
      if (running.current) return;
      running.current = true;
      void (async () => {
        try {
          const deps = () => pageDeps(latest.current.t, latest.current.signedIn, latest.current.tr, setters);
          // The refusals come before the picker too, so nothing is picked in vain.
          if (!latest.current.signedIn || isActiveChatResponding()) {
            // The empty list is enough here, because importFolder checks sign-in and the
            // responding chat before it looks at the files, and shows the matching toast.
            await importFolder([], target, {}, deps());
            return;
          }
          // Arguments are evaluated in order, so deps() runs after the picker closes and sees the
          // sign-in state of that moment.
          await importFolder(await pickFiles(kind), target, {}, deps());
        } finally {
          running.current = false;
        }
      })();
    },
    [setters],
  );
  return { handleProjectFolderImportClick, importStatus: status, isImporting };
}
