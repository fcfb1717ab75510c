// The open work item's commands as the pane runs them: the pickers' state and lists, the create dialog, and the
// sub-work item, relation, page link and archive operations with their toasts and refreshes.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import type { ServerProject, ServerRelation } from "~/core/api/projects";
import { PROJECTS_KEY_FAMILIES } from "~/core/projects/query-keys";
import { toast } from "~/ui/toast";
import { runProjectsCommandWithFeedback } from "../commands/use-projects-command";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import {
  createProjectsRelation,
  listProjectPages,
  listProjectRelations,
  listProjectWorkItems,
} from "../model/projects-api";
import { normalizeProject } from "../model/records";
import { isScheduleRelationType, relationTypeOptions } from "../model/relation-types";
import type { Translate, WorkItem } from "../model/types";
import { buildWorkItemRow } from "../model/work-item-row";
import { RELATIONS_QUERY_ROOT } from "../views/relations/changes";
import { type ItemPickerOption, useItemPickerState } from "./item-picker";
import {
  addExecutorSuggestion,
  addWorkItemRelation,
  canLinkAsSubWorkItem,
  createSubWorkItem,
  type ExecutorSuggestion,
  linkExistingSubWorkItem,
  linkPagesToWorkItem,
  type PaneCommandContext,
} from "./pane-commands";

/**
 * A missing or blank message gives the fallback, so a toast is not left empty.
 */
const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message.trim() !== "" ? error.message : fallback;

/**
 * Shared empty lists keep the same reference while a query has no data, so the memos that depend
 * on them are not recomputed on each render.
 */
const NO_RELATIONS: readonly ServerRelation[] = [];
const NO_ROWS: readonly WorkItem[] = [];

/** Options whose title, identifier or subtitle hold the search, ignoring case. */
export function matchingOptions(options: readonly ItemPickerOption[], search: string): ItemPickerOption[] {
  // An empty search gives all options, as a new array. Otherwise the title and subtitle are joined
  // by a line break, so a match cannot run across the two: for the title Plan and subtitle AB-1,
  // plan and ab-1 both match but nab does not.
  const wanted = search.trim().toLowerCase();
  if (wanted === "") return [...options];
  return options.filter((option) => `${option.title}\n${option.subtitle}`.toLowerCase().includes(wanted));
}

interface PaneCommandsInput {
  readonly row: WorkItem;
  readonly viewer: ProjectsEntityViewer;
  readonly userId: string;
  readonly tr: Translate;
}

/**
 * Gathers the pane's queries, picker states and mutations into one object. The mutations for
 * sub-work items, relations and page links pass a context to the functions of pane-commands, then
 * close their dialog and update the cache on success. On failure they show a toast and leave the
 * dialog open with what was entered.
 */
export function usePaneCommands({ row, viewer, userId, tr }: PaneCommandsInput) {
  const client = useQueryClient();
  // An empty id stands for a row without a project and switches off the three queries below.
  const projectId = row.projectId ?? "";
  // Relations are matched by the binding's id where the row has a binding, and by the row's own id
  // otherwise.
  const backendId = row.binding?.id ?? row.id;
  const [attachMenuOpen, setAttachMenuOpen] = useState(false);
  const [createChildOpen, setCreateChildOpen] = useState(false);
  const [childTitle, setChildTitle] = useState("");
  const [relationType, setRelationType] = useState<string | null>(null);
  const existingChild = useItemPickerState("single");
  const relationTarget = useItemPickerState("single");
  const pagePicker = useItemPickerState("several");

  // Kept in a variable because holdRelations writes to this same cache entry; the two keys must
  // stay equal.
  const relationsKey = [RELATIONS_QUERY_ROOT, userId, projectId];
  const relationsQuery = useQuery({
    queryKey: relationsKey,
    queryFn: () => listProjectRelations({ projectId, limit: 500 }).then((page) => page.items),
    enabled: projectId !== "",
    staleTime: 30_000,
  });
  // The query reads the whole project's relations, up to 500. This keeps those that start at the
  // open item; relations pointing to it are left out.
  const relations = useMemo(
    () => (relationsQuery.data ?? NO_RELATIONS).filter((relation) => relation.fromEntityId === backendId),
    [relationsQuery.data, backendId],
  );

  // The sub-work item picker and the relation picker share one candidate list, which is read only
  // once either of them is open.
  const wantsItems = existingChild.open || relationTarget.open;
  const itemsQuery = useQuery({
    queryKey: ["projects-work-items", userId, projectId, "pane-candidates"],
    // The listed items belong to the open row's project, so its project key is used for building
    // each candidate row.
    queryFn: async () =>
      (await listProjectWorkItems({ projectId, includeArchived: false, limit: 200 })).items.map((item) =>
        buildWorkItemRow(item, { projectKey: row.projectKey }),
      ),
    enabled: wantsItems && projectId !== "",
  });
  const candidates = itemsQuery.data ?? NO_ROWS;
  const pagesQuery = useQuery({
    queryKey: ["projects-pages", userId, projectId, "pane-candidates"],
    queryFn: async () => (await listProjectPages({ projectId, includeArchived: false, limit: 200 })).items,
    enabled: pagePicker.open && projectId !== "",
  });

  // Made anew on each render, so a mutation works with the relations and candidates of the latest
  // render.
  const context: PaneCommandContext = {
    row,
    tr,
    relations,
    candidates,
    createRelation: createProjectsRelation,
    // Invalidation is deferred here and in moveWorkItem; the mutations that use them call
    // refreshItems on success.
    createWorkItem: (payload) =>
      runProjectsCommandWithFeedback(viewer, "work-item.create", payload as never, {
        context: { tr, deferInvalidation: true },
      }),
    moveWorkItem: (input) =>
      runProjectsCommandWithFeedback(viewer, "work-item.edit", input as never, {
        context: { tr, optimistic: false, deferInvalidation: true },
      }),
  };

  // Query keys match by prefix, so this reaches all of the user's queries in the work item family.
  // It is not awaited, so the dialog and toast do not wait for the refetch.
  const refreshItems = () => void client.invalidateQueries({ queryKey: [PROJECTS_KEY_FAMILIES.workItems, userId] });
  // Takes the fallback text first and returns the error handler. The error's own message wins when
  // it has one.
  const failed = (fallback: string) => (error: unknown) => toast.error(errorText(error, fallback));

  const createChildMutation = useMutation({
    mutationFn: (title: string) => createSubWorkItem(context, title),
    // The dialog closes and the title is cleared only on success; after a failure the user can
    // submit the same title again.
    onSuccess: () => {
      setCreateChildOpen(false);
      setChildTitle("");
      refreshItems();
      toast.success(tr("Sub-work item created", "Підзадачу створено"));
    },
    onError: failed(tr("Failed to create work item", "Не вдалося створити робочий елемент")),
  });

  const linkChildMutation = useMutation({
    mutationFn: (workItemId: string) => linkExistingSubWorkItem(context, workItemId),
    onSuccess: () => {
      existingChild.setOpen(false);
      refreshItems();
      toast.success(tr("Sub-work item added", "Підзадачу додано"));
    },
    onError: failed(tr("Failed to add the sub-work item", "Не вдалося додати підзадачу")),
  });

  // Appends the new relations to the cached list, so they show without a refetch. The relations
  // memo and the list of linked pages follow from that entry. With nothing cached yet, the list
  // starts with the created ones.
  const holdRelations = (created: readonly ServerRelation[]) =>
    client.setQueryData<readonly ServerRelation[]>(relationsKey, (current) => [...(current ?? []), ...created]);

  // Also returned from the hook, so a caller that creates a relation by another route can run the
  // same steps. A null result closes the dialog and resets the type without a toast or a cache
  // change.
  const handleRelationAdded = (created: ServerRelation | null) => {
    relationTarget.setOpen(false);
    setRelationType(null);
    if (!created) return;
    holdRelations([created]);
    toast.success(tr("Relation added", "Зв'язок додано"));
    // For a schedule relation, active relation queries are refetched and the item queries are
    // invalidated too. For other types the relation queries are only marked stale, as the new
    // relation is already in the cached list.
    const schedule = isScheduleRelationType(created.relationType);
    const refreshes = [
      client.invalidateQueries({ queryKey: ["projects-work-item-read", userId, backendId], refetchType: "none" }),
      client.invalidateQueries({ queryKey: [RELATIONS_QUERY_ROOT, userId], refetchType: schedule ? "active" : "none" }),
      ...(schedule
        ? [
            client.invalidateQueries({ queryKey: [PROJECTS_KEY_FAMILIES.directOpenEntity, userId] }),
            client.invalidateQueries({ queryKey: [PROJECTS_KEY_FAMILIES.workItems, userId] }),
          ]
        : []),
    ];
    // Nothing awaits the refreshes, and allSettled keeps a failed one from becoming an unhandled
    // rejection.
    void Promise.allSettled(refreshes);
  };

  const relationMutation = useMutation({
    mutationFn: (input: { relationType: string; targetId: string }) => addWorkItemRelation(context, input),
    onSuccess: handleRelationAdded,
    onError: failed(tr("Failed to create relation", "Не вдалося створити зв'язок")),
  });

  const linkPagesMutation = useMutation({
    mutationFn: (pageIds: readonly string[]) => linkPagesToWorkItem(context, pageIds),
    // An empty result closes the picker without a success toast.
    onSuccess: (created) => {
      pagePicker.setOpen(false);
      holdRelations(created);
      if (created.length > 0) toast.success(tr("Pages linked", "Сторінки прив'язано"));
    },
    onError: failed(tr("Failed to link pages", "Не вдалося прив'язати сторінки")),
  });

  // The command is asked for both the success and the error toast, so this mutation has no
  // handlers of its own; adding them would show a second toast.
  const archiveMutation = useMutation({
    mutationFn: (archived: boolean) =>
      runProjectsCommandWithFeedback(
        viewer,
        "item.archive",
        { item: row, archived },
        {
          context: { tr },
          feedback: { success: true, error: true },
        },
      ),
  });

  // Only rows bound to a work item qualify. The link check also gets the whole candidate list, not
  // just the pair being compared.
  const childOptions = useMemo<ItemPickerOption[]>(
    () =>
      candidates
        .filter((item) => item.binding?.type === "work_item" && canLinkAsSubWorkItem(row, item, candidates))
        .map((item) => ({ id: item.id, title: item.title, subtitle: item.identifier ?? "", kind: "work_item" })),
    [candidates, row],
  );
  // Any candidate can be a relation's target except the open item itself.
  const targetOptions = useMemo<ItemPickerOption[]>(
    () =>
      candidates
        .filter((item) => item.id !== row.id)
        .map((item) => ({ id: item.id, title: item.title, subtitle: item.identifier ?? "", kind: "work_item" })),
    [candidates, row.id],
  );
  // Ids of the pages this item already links to. Holding a new page link in the cache changes this
  // set, which takes the page out of the options at once.
  const linkedPages = useMemo(
    () => new Set(relations.filter((relation) => relation.relationType === "page_link").map((r) => r.toEntityId)),
    [relations],
  );
  const pageOptions = useMemo<ItemPickerOption[]>(
    () =>
      (pagesQuery.data ?? [])
        .filter((page) => !linkedPages.has(page.id))
        .map((page) => ({ id: page.id, title: page.title, subtitle: "", kind: "page" })),
    [pagesQuery.data, linkedPages],
  );

  // The lead is added first, then the members, then the current assignee, all into one map whose
  // insertion order becomes the order of the list. When the project is not in the store, only the
  // assignee is passed in.
  const executorSuggestions = useMemo(() => {
    const map = new Map<string, ExecutorSuggestion>();
    const stored = viewer.owner.get<ServerProject>("project", projectId);
    const project = stored ? normalizeProject(stored) : null;
    if (project?.lead) addExecutorSuggestion(map, { value: project.lead }, tr("Lead", "Відповідальний"), tr);
    for (const member of project?.members ?? []) {
      addExecutorSuggestion(map, { value: member }, tr("Member", "Учасник"), tr);
    }
    addExecutorSuggestion(map, { value: row.assigneeId }, tr("Executor", "Виконавець"), tr);
    return [...map.values()];
  }, [viewer, projectId, row.assigneeId, tr]);

  return {
    attachMenuOpen,
    setAttachMenuOpen,
    createChildOpen,
    // Closing the dialog by this route drops the typed title, so the next opening starts empty.
    setCreateChildOpen: (open: boolean) => {
      setCreateChildOpen(open);
      if (!open) setChildTitle("");
    },
    childTitle,
    setChildTitle,
    createChildMutation,
    existingChild,
    handleExistingChildDialogOpenChange: existingChild.onOpenChange,
    childOptions: matchingOptions(childOptions, existingChild.search),
    linkChildMutation,
    relationTypeOptions: relationTypeOptions(tr),
    relationType,
    // The type is set together with opening the target picker, because the relation needs both a
    // type and a target.
    openRelationDialog: (type: string) => {
      setRelationType(type);
      relationTarget.setOpen(true);
    },
    relationTarget,
    // Closing the picker forgets the type as well, so a later opening cannot carry over an old
    // one.
    handleRelationDialogOpenChange: (open: boolean) => {
      relationTarget.onOpenChange(open);
      if (!open) setRelationType(null);
    },
    targetOptions: matchingOptions(targetOptions, relationTarget.search),
    relationMutation,
    handleRelationAdded,
    pagePicker,
    handleLinkPagesDialogOpenChange: pagePicker.onOpenChange,
    pageOptions: matchingOptions(pageOptions, pagePicker.search),
    linkPagesMutation,
    archiveMutation,
    executorSuggestions,
    isLoadingCandidates: itemsQuery.isLoading || pagesQuery.isLoading,
  };
}
