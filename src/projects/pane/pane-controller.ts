// The operations of the open work item's pane: attaching uploaded files, removing an attachment and notifying the
// executor, beside the commands of sub-work items, relations and page links. Each refuses a row that is not a synced
// work item before anything is sent.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useState } from "react";
import type { ResourceNode } from "~/core/api/files";
import { toast } from "~/ui/toast";
import { runProjectsCommandWithFeedback } from "../commands/use-projects-command";
import type { WorkItemPromptInput } from "../model/agent-prompts";
import { getProjectsEntityCollection } from "../model/entity-store";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { toStoredEntity } from "../model/list-queries";
import { addProjectsWorkItemAttachments, notifyProjectsWorkItemAssignee } from "../model/projects-api";
import type { Translate, WorkItem } from "../model/types";
import { parseWorkItemAttachments } from "./attachments-model";
import type { AttachmentsController, PendingAttachmentUpload } from "./attachments-section";
import { type ItemPickerOption, useItemPickerState } from "./item-picker";
import { desktopFileAttachments, fetchDesktopFiles, uploadedAttachment } from "./stored-files";
import { matchingOptions, usePaneCommands } from "./use-pane-commands";

/**
 * A thrown value that is no Error, or an Error with a blank message, shows the fallback.
 */
const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message.trim() !== "" ? error.message : fallback;

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/**
 * One shared array, because a new [] on each render would make the desktopOptions memo recompute
 * for as long as there is no data.
 */
const NO_NODES: readonly ResourceNode[] = [];

interface PaneControllerInput {
  readonly row: WorkItem;
  readonly viewer: ProjectsEntityViewer;
  readonly userId: string;
  readonly tr: Translate;
  /**
   * The executor as it stands in the editor; notifying compares it with the saved one.
   */
  readonly draftAssignee: string;
}

/**
 * Joins the commands from usePaneCommands with the mutations made here into one object for the
 * pane. The hooks run for every row, synced or not; the refusal sits inside each mutation, where
 * its error reaches onError and is shown as a toast.
 */
export function usePaneController(input: PaneControllerInput) {
  const { row, viewer, tr, userId } = input;
  const client = useQueryClient();
  const isWorkItem = row.kind === "work_item";
  const synced = row.binding?.type === "work_item";
  // The attachment and notification requests take this id, while the edit command further down
  // takes row.id.
  const backendId = row.binding?.id ?? row.id;
  const commands = usePaneCommands({ row, viewer, userId, tr });
  // Parsed again only when the id, the raw data or tr changes, so a tr created on every render
  // would defeat the memo.
  const attachmentItems = useMemo(() => parseWorkItemAttachments(row.id, row.raw, tr), [row.id, row.raw, tr]);
  // Entries for uploads still running, kept apart from the saved attachments; several batches can
  // be in it at once.
  const [pendingAttachmentUploads, setPending] = useState<readonly PendingAttachmentUpload[]>([]);

  const attachFilesMutation = useMutation({
    mutationFn: async (files: readonly File[]) => {
      if (!synced) {
        throw new Error(
          tr(
            "Attachments are available for synced work items only",
            "Вкладення доступні лише для синхронізованих елементів",
          ),
        );
      }
      // Loaded only when an upload begins; a failed import ends in onError like other failures.
      const { uploadKavraFiles } = await import("~/files/core/model/uploads");
      const uploaded = await uploadKavraFiles(files, null);
      if (uploaded.files.length === 0) throw new Error(tr("Upload failed", "Не вдалося завантажити файл"));
      // Each stored file is paired with the local file at the same position, so both lists have to
      // be in the same order.
      const attachments = uploaded.files.map((file, index) => uploadedAttachment(file, files[index]));
      const updated = await addProjectsWorkItemAttachments(backendId, attachments);
      // The item the backend returned goes straight into the user's entity collection, without a
      // new fetch here.
      getProjectsEntityCollection(client, userId).collect([toStoredEntity(client, userId, updated)]);
      return updated;
    },
    // React Query runs this before mutationFn, so the pending entries show at once, even for a row
    // that is then refused.
    onMutate: (files) => {
      // The index keeps the files of one batch apart, since Date.now() can give all of them the
      // same time.
      const entries = files.map((file, index) => ({
        id: `${Date.now()}-${index}`,
        name: file.name,
        detail: tr("Uploading...", "Завантаження..."),
      }));
      setPending((current) => [...current, ...entries]);
      // React Query hands this to onSettled as its context, which is how a batch removes its own
      // entries and leaves those of other uploads.
      return { ids: new Set(entries.map((entry) => entry.id)) };
    },
    // Runs after success and failure alike, so no entry outlives its upload.
    onSettled: (_result, _error, _files, context) =>
      setPending((current) => current.filter((entry) => !context?.ids.has(entry.id))),
    onSuccess: (_updated, files) =>
      toast.success(
        files.length === 1
          ? tr("File attached to the task", "Файл додано до задачі")
          : tr("Files attached to the task", "Файли додано до задачі"),
      ),
    onError: (error) => toast.error(errorText(error, tr("Failed to add attachment", "Не вдалося додати вкладення"))),
  });

  const desktopPicker = useItemPickerState("several");
  // Fetches only while the picker is open and a user id is known. The user id in the key keeps the
  // cached lists of different users apart.
  const desktopFilesQuery = useQuery({
    queryKey: ["projects-desktop-files", userId],
    queryFn: fetchDesktopFiles,
    enabled: desktopPicker.open && userId !== "",
  });
  const desktopFiles = desktopFilesQuery.data ?? NO_NODES;
  // Depends on the file list alone, so typing in the search filters ready options instead of
  // building them again.
  const desktopOptions = useMemo(
    () =>
      desktopFiles.map(
        (file): ItemPickerOption => ({ id: file.id, title: file.name, subtitle: text(file.path), kind: "file" }),
      ),
    [desktopFiles],
  );
  const attachDesktopFilesMutation = useMutation({
    mutationFn: async (chosenIds: readonly string[]) => {
      if (!synced) {
        throw new Error(
          tr(
            "Attachments are available for synced work items only",
            "Вкладення доступні лише для синхронізованих елементів",
          ),
        );
      }
      // No upload step here: the attachments are built from the chosen ids and the list already
      // loaded.
      const attachments = desktopFileAttachments(chosenIds, desktopFiles, tr);
      const updated = await addProjectsWorkItemAttachments(backendId, attachments);
      getProjectsEntityCollection(client, userId).collect([toStoredEntity(client, userId, updated)]);
      return updated;
    },
    onSuccess: (_updated, chosenIds) => {
      // Closing also clears the selection, so the toast counts the ids given to the mutation.
      // After an error the picker stays open with its choice, ready for another try.
      desktopPicker.setOpen(false);
      toast.success(
        chosenIds.length === 1
          ? tr("File attached to the task", "Файл додано до задачі")
          : tr("Files attached to the task", "Файли додано до задачі"),
      );
    },
    onError: (error) => toast.error(errorText(error, tr("Failed to add attachment", "Не вдалося додати вкладення"))),
  });

  const removeAttachmentMutation = useMutation({
    // A position in row.raw.attachments, so the caller has to count in that same list.
    mutationFn: async (attachmentIndex: number) => {
      if (!synced) {
        throw new Error(
          tr(
            "Attachments are available for synced work items only",
            "Вкладення доступні лише для синхронізованих елементів",
          ),
        );
      }
      const stored = Array.isArray(row.raw.attachments) ? row.raw.attachments : [];
      // The edit sends the whole remaining list, not the removed entry: index 1 of [a, b, c] sends
      // [a, c]. An index outside the list removes nothing.
      const attachments = stored.filter((_entry, index) => index !== attachmentIndex);
      return runProjectsCommandWithFeedback(
        viewer,
        "work-item.edit",
        { workItemId: row.id, raw: { attachments } },
        { context: { tr, optimistic: false } },
      );
    },
    onError: (error) =>
      toast.error(errorText(error, tr("Failed to delete attachment", "Не вдалося видалити вкладення"))),
  });

  // The executor stored on the row, or "" when there is none.
  const savedAssigneeId = text(row.assigneeId);
  const notifyAssigneeMutation = useMutation({
    mutationFn: async () => {
      if (!synced) {
        throw new Error(
          tr(
            "Executor notifications are available for synced work items only",
            "Сповіщення виконавця доступне лише для синхронізованих робочих елементів",
          ),
        );
      }
      // The request carries the item's id and no executor, so a draft that differs from the saved
      // one is refused: saved u1 with draft u2 throws, while a draft of " u1 " passes.
      if (savedAssigneeId === "" || savedAssigneeId !== input.draftAssignee.trim()) {
        throw new Error(
          tr("Save the executor before sending a notification", "Збережіть виконавця перед надсиланням сповіщення"),
        );
      }
      return notifyProjectsWorkItemAssignee(backendId);
    },
    onSuccess: () => toast.success(tr("Executor notified", "Виконавця сповіщено")),
    onError: (error) =>
      toast.error(errorText(error, tr("Failed to notify the executor", "Не вдалося сповістити виконавця"))),
  });

  const handleAttachmentInputChange = useCallback(
    (event: React.ChangeEvent<HTMLInputElement>) => {
      // Copied into an array first, because clearing the input also drops its file list.
      const files = Array.from(event.target.files ?? []);
      // Without the reset, choosing the same file again would fire no change event.
      event.target.value = "";
      // An emptied choice also fires a change event; it sends nothing.
      if (files.length > 0) attachFilesMutation.mutate(files);
    },
    [attachFilesMutation],
  );

  const attachments: AttachmentsController = {
    isWorkItem,
    attachmentItems,
    pendingAttachmentUploads,
    // In the object below, variables is the index last passed to mutate, so together with
    // isPending it tells which attachment is being removed.
    removeAttachment: (index: number) => removeAttachmentMutation.mutate(index),
    removeAttachmentMutation: {
      isPending: removeAttachmentMutation.isPending,
      variables: removeAttachmentMutation.variables,
    },
  };
  // The order of the spreads matters: on a shared name the attachment fields replace those of the
  // commands, and the fields written out after them replace both.
  return {
    ...commands,
    ...attachments,
    attachments,
    isSynced: synced,
    savedAssigneeId,
    canNotifyAssignee: synced && savedAssigneeId !== "",
    notifyAssigneeMutation,
    attachFilesMutation,
    handleAttachmentInputChange,
    desktopPicker,
    desktopOptions: matchingOptions(desktopOptions, desktopPicker.search),
    isLoadingDesktopFiles: desktopFilesQuery.isLoading,
    handleAttachDesktopDialogOpenChange: desktopPicker.onOpenChange,
    attachDesktopFilesMutation,
  };
}

/**
 * Derived from the hook, so a field added to its return value appears here without a second
 * declaration.
 */
export type PaneController = ReturnType<typeof usePaneController>;

/** What the agent, print, download and share work on: what the user sees in the editor, saved or not. */
export function buildWorkItemPromptInput(
  props: {
    readonly workItem: WorkItem;
    readonly selectedProjectName: string | null;
    readonly workItemEditorTitle: string;
    readonly workItemEditorContent: string;
    readonly workItemEditorAssignee: string;
  },
  controller: Pick<PaneController, "attachmentItems">,
): WorkItemPromptInput {
  // Title, content and executor come from the editor props, while status, priority, cycle, dates
  // and labels are those of the row.
  const row = props.workItem;
  // Used only for rows that are not work items; a work item gives its moduleTitle, or "" when it
  // has none.
  const metadataModule = text(row.metadata?.module);
  return {
    attachments: controller.attachmentItems.map((item) => ({
      name: item.name,
      kavraFilePath: item.kavraFilePath ?? null,
      url: item.url ?? null,
    })),
    workItemId: row.id,
    projectKey: row.projectKey,
    projectName: props.selectedProjectName,
    title: props.workItemEditorTitle,
    content: props.workItemEditorContent,
    status: row.status,
    priority: row.priority,
    assigneeId: props.workItemEditorAssignee,
    cycleId: row.cycleId,
    module: row.kind === "work_item" ? (row.moduleTitle ?? "") : metadataModule,
    startDate: row.startDate,
    endDate: row.endDate,
    labels: row.labels,
  };
}
