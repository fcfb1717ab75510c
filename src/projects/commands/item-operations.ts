// Copying, archiving and deleting one item row, and creating a project under a key nobody holds yet.
import type { ServerPage, ServerProject, ServerWorkItem } from "~/core/api/projects";
import { buildWorkItemCreateInput } from "../model/command-inputs";
import { uniqueProjectKey } from "../model/normalize";
import {
  createPage,
  createProject,
  createWorkItem,
  deletePage,
  deleteWorkItem,
  projectsApi,
} from "../model/projects-api";
import {
  pageRowOrder,
  pageRowVisibility,
  workItemLabelList,
  workItemManualOrder,
  workItemMetadata,
  workItemParentId,
} from "../model/row-readers";
import type { Translate, WorkItem } from "../model/types";
import { normalizeWorkItemStatus } from "../model/work-item-vocabulary";

/**
 * A row without a binding gives null, which matches neither kind and so ends in the "Only synced
 * items" errors below.
 */
const bindingType = (row: WorkItem): string | null => row.binding?.type ?? null;

/**
 * Builds a new record, leaving the source row's own data untouched.
 */
const without = (record: Readonly<Record<string, unknown>>, key: string) =>
  Object.fromEntries(Object.entries(record).filter(([name]) => name !== key));

/**
 * Creates the copy through the work item or the page call, depending on the row's binding, and
 * reports which kind was made so that the caller can treat the answer accordingly. Missing
 * bindings or projects throw before anything is sent.
 */
export async function duplicateProjectsItem(
  row: WorkItem,
  tr: Translate,
): Promise<{ created: ServerWorkItem | ServerPage; entityType: "work_item" | "page" }> {
  const title = `${row.title} ${tr("(Copy)", "(Копія)")}`;
  // One past the source's manual order: a source at 100 gives a copy at 101.
  const sortOrder = workItemManualOrder(row) + 1;
  // Both the binding and the row kind must say work item. A row bound to a work item but of
  // another kind reaches the error at the end.
  if (bindingType(row) === "work_item" && row.kind === "work_item") {
    if (!row.projectId) {
      throw new Error(
        tr("Missing project binding for work item copy", "Не знайдено привʼязку проєкту для копії елемента"),
      );
    }
    // The copy keeps the source's project, module, parent, dates, labels and assignee. Subscribers
    // are left out of the raw data, so people following the source do not follow the copy.
    const payload = buildWorkItemCreateInput({
      backendProject: { id: row.projectId, workspaceId: row.workspaceId },
      backendModule: row.moduleId ? { id: row.moduleId, title: row.moduleTitle } : null,
      parentWorkItemId: row.parentId,
      status: normalizeWorkItemStatus(row.status),
      content: row.content,
      priority: row.priority,
      assigneeId: row.assigneeId,
      startDate: row.startDate,
      endDate: row.endDate,
      labels: workItemLabelList(row),
      title,
      sortOrder,
      raw: without(row.raw ?? {}, "subscribers"),
    });
    return { created: await createWorkItem(payload), entityType: "work_item" };
  }
  if (bindingType(row) === "page") {
    if (!row.projectId) {
      throw new Error(tr("Missing project binding for page copy", "Не знайдено привʼязку проєкту для копії сторінки"));
    }
    const content = (row.content ?? "").trim();
    const parentId = workItemParentId(row);
    // The named fields come after the copied metadata on purpose, since later keys win: the copy
    // gets its own order and is unarchived even if the source page was archived. Blank content is
    // omitted rather than sent as an empty text, and a blank status becomes "active".
    const created = await createPage({
      projectId: row.projectId,
      ...(parentId ? { parentId } : {}),
      title,
      status: row.status.trim() || "active",
      isPublic: pageRowVisibility(row) === "public",
      data: {
        ...without(workItemMetadata(row), "subscribers"),
        sortOrder,
        ...(content !== "" ? { content } : {}),
        pageArchived: false,
        pageOrder: pageRowOrder(row) + 1,
      },
    });
    return { created, entityType: "page" };
  }
  throw new Error(tr("Only synced items can be duplicated", "Копіювати можна лише синхронізовані елементи"));
}

export async function archiveProjectsItem(row: WorkItem, archived: boolean, tr: Translate) {
  // The binding's id is the one the backend call needs; the row's own id stands in when there is
  // none.
  const id = row.binding?.id ?? row.id;
  // Work items are archived by an ordinary update of one field, while pages go through a separate
  // call that must be told the kind.
  if (bindingType(row) === "work_item") return projectsApi.updateWorkItem(id, { changes: { archived } });
  if (bindingType(row) === "page") return projectsApi.archiveItem(id, { archived, kind: "page" });
  throw new Error(tr("Only synced items can be archived", "Архівувати можна лише синхронізовані елементи"));
}

export async function deleteProjectsItem(row: WorkItem, tr: Translate): Promise<void> {
  const id = row.binding?.id ?? row.id;
  if (bindingType(row) === "work_item") return deleteWorkItem(id);
  if (bindingType(row) === "page") return deletePage(id);
  throw new Error(tr("Only synced items can be deleted", "Видаляти можна лише синхронізовані елементи"));
}

export interface UniqueProjectCreate {
  readonly baseProjectKey: string;
  readonly knownProjectKeys: ReadonlySet<string>;
  readonly buildInput: (key: string) => Record<string, unknown>;
  readonly createErrorMessage: string;
  readonly maxAttempts?: number;
}

/**
 * A taken slug is recognised by the error's text alone, in any letter case, so a different wording
 * would end the attempts at the first refusal.
 */
const SLUG_TAKEN = /slug already in use/i;

/**
 * Tries candidate keys one after another until the backend accepts one. With the base "LEASE" and
 * two refusals, the calls carry LEASE, LEASE-2 and LEASE-3. After eight refusals, unless the
 * caller sets another limit, the last refusal is thrown.
 */
export async function createProjectWithUniqueKey(
  input: UniqueProjectCreate,
  create: (payload: Record<string, unknown>) => Promise<ServerProject> = createProject,
): Promise<ServerProject> {
  // A key the backend refused is known from then on, and the numbering goes on from the refusals, so the next
  // candidate is the next number rather than one past every key the user has.
  const known = new Set(input.knownProjectKeys);
  let lastError: unknown = null;
  for (let attempt = 0; attempt < (input.maxAttempts ?? 8); attempt += 1) {
    const candidate = uniqueProjectKey(input.baseProjectKey, known, attempt);
    try {
      return await create(input.buildInput(candidate));
    } catch (error) {
      // Only a taken slug is worth another key; any other failure would repeat, so it goes to the
      // caller at once.
      if (!(error instanceof Error) || !SLUG_TAKEN.test(error.message)) throw error;
      lastError = error;
      // Added to the local copy, so the caller's set stays as it was.
      known.add(candidate);
    }
  }
  // The caller's message is used only when the limit allowed no attempt at all.
  throw lastError ?? new Error(input.createErrorMessage);
}
