// The folder import of a project: the user picks files or a folder, they are stored among the user's files, and a
// fresh chat asks the agent to sort them into the project.
import { useCallback, useRef, useState } from "react";
import { toast } from "~/ui/toast";
import { buildFolderImportMessage, buildFolderImportPrompt, type FolderImportMaterials } from "../model/agent-prompts";
import type { Translate } from "../model/types";
import type { ProjectActionTarget, ProjectFolderImportKind, ProjectFolderImportStatus } from "../views/project-actions";
import { startProjectChat } from "./project-chat";

function pickFiles(kind: ProjectFolderImportKind): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = true;
    if (kind === "folder") input.webkitdirectory = true;
    input.addEventListener("change", () => resolve([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => resolve([]), { once: true });
    input.click();
  });
}

export function useProjectFolderImport(input: { tr: Translate; signedIn: boolean }) {
  const [status, setStatus] = useState<ProjectFolderImportStatus | null>(null);
  const latest = useRef(input);
  latest.current = input;
  const running = useRef(false);
  const handleProjectFolderImportClick = useCallback((target: ProjectActionTarget, kind: ProjectFolderImportKind) => {
    const { tr, signedIn } = latest.current;
    if (running.current) return;
    if (!signedIn) {
      toast.error(tr("Sign in to add files to a project.", "Увійдіть, щоб додати файли до проєкту."));
      return;
    }
    running.current = true;
    void (async () => {
      try {
        const files = await pickFiles(kind);
        if (files.length === 0) return;
        setStatus({ buttonLabel: tr("Uploading...", "Завантаження...") });
        const { uploadKavraFiles } = await import("~/files/core/model/uploads");
        const uploaded = await uploadKavraFiles(files, null);
        const materials: FolderImportMaterials = {
          roots: uploaded.roots.map((root) => ({ path: root.path })),
          processedLists: uploaded.processedLists.map((list) => ({ path: list.path })),
          files: uploaded.files.map((file) => ({ path: file.path })),
          entries: uploaded.entries.map((entry) => ({
            type: entry.type,
            path: entry.path,
            relativePath: typeof entry.relativePath === "string" ? entry.relativePath : null,
          })),
        };
        const importTarget = {
          scope: "project" as const,
          projectKey: target.projectKey,
          projectName: target.projectName,
        };
        await startProjectChat({
          title: target.projectName?.trim() || target.projectKey,
          prompt: buildFolderImportPrompt(importTarget, materials, null),
          displayContent: buildFolderImportMessage(importTarget, materials, null),
          startedText: tr(
            "The upload is being sorted into the project in chat. You can open chat now.",
            "Завантажене розбирається в проєкт у чаті. Ви можете відкрити чат зараз.",
          ),
          sendFailedText: tr("Failed to send the folder import prompt.", "Не вдалося надіслати промпт імпорту."),
          tr,
        });
      } catch (error) {
        toast.error(
          (error instanceof Error && error.message.trim()) ||
            tr("Failed to upload files.", "Не вдалося завантажити файли."),
        );
      } finally {
        running.current = false;
        setStatus(null);
      }
    })();
  }, []);
  return { handleProjectFolderImportClick, projectFolderImportStatus: status };
}
