// The window's saves of one work item or page that screens outside a collection share: a field edited in place, a
// work item's title and content against their base, and a page's title. Each runs as a projects command; the
// user's items across projects are read again after a work item changes, so the personal lists follow it.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useState } from "react";
import { runProjectsCommandWithFeedback, useProjectsCommand } from "../commands/use-projects-command";
import { buildPageUpdateBody } from "../model/api-params";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { allProjectsListKey } from "../model/list-queries";
import type { Translate, WorkItem } from "../model/types";
import type { WorkItemRenderOptions } from "../views/render-options";

interface WorkItemDraftSave {
  readonly workItemId: string;
  readonly title: string;
  readonly content: string;
  readonly base: { readonly title: string; readonly content: string };
}

interface PageTitleSave {
  readonly workItemId: string;
  readonly title: string;
  readonly base: { readonly title: string };
}

/** A save as the screens see it: run it, and whether one is running. */
interface WorkItemSaveMutation<I> {
  readonly mutateAsync: (input: I) => Promise<unknown>;
  readonly isPending: boolean;
}

export interface ProjectsWorkItemMutations {
  readonly handleFieldEdit: (field: string, row: WorkItem, value: unknown) => Promise<unknown>;
  readonly workItemRenderOptions: Pick<WorkItemRenderOptions, "isMutating" | "onFieldEdit">;
  readonly updateWorkItemMutation: WorkItemSaveMutation<WorkItemDraftSave>;
  readonly updatePageMutation: WorkItemSaveMutation<PageTitleSave>;
}

export function useProjectsWorkItemMutations(input: {
  readonly viewer: ProjectsEntityViewer;
  readonly tr: Translate;
  readonly userId: string;
}): ProjectsWorkItemMutations {
  const { viewer, tr, userId } = input;
  const client = useQueryClient();
  const refresh = useCallback(
    () => client.invalidateQueries({ queryKey: allProjectsListKey("work_item", userId) }),
    [client, userId],
  );
  const [editing, setEditing] = useState(0);
  const handleFieldEdit = useCallback(
    (field: string, row: WorkItem, value: unknown) => {
      setEditing((count) => count + 1);
      return runProjectsCommandWithFeedback(
        viewer,
        "work-item.edit",
        { workItemId: row.id, [field]: value },
        { context: { tr }, feedback: { error: true } },
      )
        .then(refresh)
        .finally(() => setEditing((count) => count - 1));
    },
    [viewer, tr, refresh],
  );
  const onFieldEdit = useCallback(
    (field: string, row: WorkItem, value: unknown) => void handleFieldEdit(field, row, value).catch(() => {}),
    [handleFieldEdit],
  );
  const workItem = useProjectsCommand<"work-item.edit", WorkItemDraftSave>(viewer, "work-item.edit", {
    context: { tr },
    feedback: { error: true },
    onSettled: () => void refresh(),
  });
  const page = useProjectsCommand<"page.edit", PageTitleSave>(viewer, "page.edit", {
    context: { tr },
    feedback: { error: true },
    // The base title travels with the new one, so a rename from elsewhere since the draft began is refused.
    prepare: (save) =>
      ({ pageId: save.workItemId, command: buildPageUpdateBody({ title: save.title, base: save.base }) }) as never,
  });
  const isMutating = editing > 0;
  const workItemRenderOptions = useMemo(() => ({ isMutating, onFieldEdit }), [isMutating, onFieldEdit]);
  const updateWorkItemMutation = useMemo(
    () => ({ mutateAsync: workItem.mutateAsync, isPending: workItem.isPending }),
    [workItem.mutateAsync, workItem.isPending],
  );
  const updatePageMutation = useMemo(
    () => ({ mutateAsync: page.mutateAsync, isPending: page.isPending }),
    [page.mutateAsync, page.isPending],
  );
  return { handleFieldEdit, workItemRenderOptions, updateWorkItemMutation, updatePageMutation };
}
