// One folder import run: the refusals, the upload among the user's files, the chat that asks the agent to sort them
// into the project, and the three steps the header shows while it goes. What it touches comes in as its deps.
import type { KavraFilesUploadResult } from "~/files/core/model/uploads";
import { toast } from "~/ui/toast";
import { buildFolderImportMessage, buildFolderImportPrompt, type FolderImportMaterials } from "../model/agent-prompts";
import type { FolderImportStatus, ProjectActionTarget } from "../views/project-actions";
import "./folder-import-texts";
import type { ProjectChatRequest } from "./project-chat";

type FolderImportStage = FolderImportStatus["stage"];
type T = (key: string, options?: Record<string, unknown>) => string;

/**
 * Progress value, step number and text key for each stage. "starting-chat" and "processing" share
 * step 3 of 3, so between them only the bar moves, from 92 to 100. The key is kept apart from the
 * stage name because the two can differ: "starting-chat" reads its texts under startingChat.
 */
const STAGES: Readonly<Record<FolderImportStage, { progress: number; step: number; key: string }>> = {
  uploading: { progress: 34, step: 1, key: "uploading" },
  preparing: { progress: 67, step: 2, key: "preparing" },
  "starting-chat": { progress: 92, step: 3, key: "startingChat" },
  processing: { progress: 100, step: 3, key: "processing" },
};

/** A pick is a folder when some file sits in a subfolder of what was picked. */
const isFolderPick = (files: readonly Pick<File, "webkitRelativePath">[]): boolean =>
  files.some((file) => (file.webkitRelativePath ?? "").includes("/"));

function folderImportStatus(
  stage: FolderImportStage,
  pick: { isFolder: boolean; fileCount: number; chatId?: string | null },
  t: T,
): FolderImportStatus {
  const { progress, step, key } = STAGES[stage];
  // Only the uploading stage has separate wording for a folder and for loose files. A folder
  // upload reads uploadingFolderTitle, while preparing reads plain preparingTitle. The button
  // label takes no variant at any stage.
  const variant = stage === "uploading" ? (pick.isFolder ? "Folder" : "Files") : "";
  return {
    stage,
    buttonLabel: t(`chat.folderImport.${key}Button`),
    title: t(`chat.folderImport.${key}${variant}Title`),
    description: t(`chat.folderImport.${key}${variant}Description`),
    progressValue: progress,
    step,
    totalSteps: 3,
    fileCount: pick.fileCount,
    chatId: pick.chatId ?? null,
  };
}

/**
 * isResponding is a function so the answer is read when the run asks, not when the deps were
 * built. setStatus takes an updater rather than a value, which lets a run look at the status now
 * shown before deciding to clear it.
 */
export interface FolderImportDeps {
  readonly t: T;
  readonly signedIn: boolean;
  readonly isResponding: () => boolean;
  readonly upload: (
    entries: { file: File; relativePath: string }[],
    parentId: string | null,
    options: { createProcessedList: boolean },
  ) => Promise<KavraFilesUploadResult>;
  readonly startChat: (request: ProjectChatRequest) => Promise<boolean>;
  readonly setStatus: (update: (current: FolderImportStatus | null) => FolderImportStatus | null) => void;
  readonly setImporting: (importing: boolean) => void;
  readonly tr: ProjectChatRequest["tr"];
}

/**
 * Gives an empty string for a thrown non-Error or a blank message, so the || in the catch below
 * falls through to the general failure text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message.trim() : "");

/** Runs one import; every refusal or failure ends in one toast, and the result is the upload once a chat started. */
export async function importFolder(
  files: readonly File[],
  target: ProjectActionTarget,
  options: { parentId?: string | null; additionalInstructions?: string | null },
  deps: FolderImportDeps,
): Promise<KavraFilesUploadResult | null> {
  const { t } = deps;
  // The refusals come before the try on purpose: they return without touching the importing flag
  // or the status, and the finally block does not run for them.
  if (!deps.signedIn) {
    toast.error(t("chat.folderImport.loginRequired"));
    return null;
  }
  if (deps.isResponding()) {
    toast.info(t("chat.folderImport.stopFirst"));
    return null;
  }
  // A cancelled picker arrives here as an empty list and ends without a toast.
  if (files.length === 0) return null;
  const isFolder = isFolderPick(files);
  const fileCount = files.length;
  // Declared outside the try because the finally block reads it. It stays false on every path that
  // ends before startChat answers true, and that is what clears the status.
  let chatStarted = false;
  deps.setImporting(true);
  deps.setStatus(() => folderImportStatus("uploading", { isFolder, fileCount }, t));
  try {
    const uploaded = await deps.upload(
      files.map((file) => ({ file, relativePath: file.webkitRelativePath ?? "" })),
      options.parentId ?? null,
      { createProcessedList: isFolder },
    );
    // A folder counts as empty when the upload reports no roots, loose files when it reports no
    // files. This return still passes through the finally block, so the header status goes away.
    if (isFolder ? uploaded.roots.length === 0 : uploaded.files.length === 0) {
      toast.error(t(isFolder ? "chat.folderImport.empty" : "chat.folderImport.emptyFiles"));
      return null;
    }
    deps.setStatus(() => folderImportStatus("preparing", { isFolder, fileCount }, t));
    // Copies only paths, types and relative paths out of the upload result, so the prompt builders
    // see nothing else of it. An entry whose relativePath is not a string gets null.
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
    const importTarget = { scope: "project" as const, projectKey: target.projectKey, projectName: target.projectName };
    const additional = options.additionalInstructions ?? null;
    // A project name of only spaces trims to an empty string, so the || picks the project key for
    // the chat title.
    const name = target.projectName?.trim() || target.projectKey;
    // Filled by onStarted and read again after startChat resolves, so the processing status can
    // carry the same chat id. It stays null if onStarted was not called.
    let chatId: string | null = null;
    chatStarted = await deps.startChat({
      title: `${t("chat.folderImport.sessionTitlePrefix")}: ${name}`,
      prompt: buildFolderImportPrompt(importTarget, materials, additional),
      displayContent: buildFolderImportMessage(importTarget, materials, additional),
      startedText: t("chat.folderImport.started"),
      sendFailedText: t("chat.folderImport.failed"),
      chatFailedText: t("chat.folderImport.sessionFailed"),
      failureLog: "Failed to start folder import chat",
      tr: deps.tr,
      onStarted: (task) => {
        chatId = task.chatId;
        deps.setStatus(() => folderImportStatus("starting-chat", { isFolder, fileCount, chatId }, t));
      },
      // A later import's status stays.
      onSettled: () => deps.setStatus((current) => (current?.fileCount === fileCount ? null : current)),
    });
    // A successful run leaves this status standing after the function returns; onSettled takes it
    // down later. When startChat answers false, no toast is raised here, as the failure texts were
    // handed to it above.
    if (chatStarted) deps.setStatus(() => folderImportStatus("processing", { isFolder, fileCount, chatId }, t));
    return chatStarted ? uploaded : null;
  } catch (error) {
    toast.error(messageOf(error) || t("chat.folderImport.failed"));
    return null;
  } finally {
    // The importing flag drops as soon as the run returns, even though the status of a started
    // chat lives on. Without a started chat both are reset here, whichever way the try ended.
    deps.setImporting(false);
    if (!chatStarted) deps.setStatus(() => null);
  }
}
