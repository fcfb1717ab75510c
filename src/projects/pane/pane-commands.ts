// The commands the open work item's pane runs on it: sub-work items made or linked, relations, links and page links,
// and the executors it suggests. Each refuses a row that is not a synced work item before anything is sent; the
// backend calls come in through the context, so the rules here stay the same whatever sends them.
import type { ServerRelation } from "~/core/api/projects";
import { buildWorkItemCreateInput, type WorkItemCreatePayload } from "../model/command-inputs";
import { PLACEHOLDER_OWNER_EMAIL } from "../model/records";
import type { Translate, WorkItem } from "../model/types";
import { projectLeadPlaceholder } from "../model/workspace-projects";

/**
 * The commands below put the open item on the from side and the other entity on the to side.
 */
interface CreatedRelationInput {
  readonly relationType: string;
  readonly fromEntityId: string;
  readonly toEntityId: string;
}

/**
 * The commands read relations and candidates but never update them, so a relation just created
 * counts as listed only when the caller passes a newer list.
 */
export interface PaneCommandContext {
  readonly row: WorkItem;
  readonly tr: Translate;
  /** The relations the pane holds for the open item. */
  readonly relations: readonly Pick<ServerRelation, "relationType" | "fromEntityId" | "toEntityId">[];
  /** The work items the pane offers as sub-work items, by row id. */
  readonly candidates: readonly WorkItem[];
  readonly createRelation: (input: CreatedRelationInput) => Promise<ServerRelation>;
  readonly createWorkItem: (payload: WorkItemCreatePayload) => Promise<unknown>;
  readonly moveWorkItem: (input: { workItemId: string; moduleId: null; parentId: string }) => Promise<unknown>;
}

/**
 * Turns a value that is not a string into "", so missing, null and blank ids all fail the same
 * test.
 */
const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
/**
 * The binding's id wins and the row's own id steps in when that is missing or blank. The two can
 * differ, so ids that are compared or sent go through here.
 */
const backendIdOf = (row: WorkItem): string => text(row.binding?.id) || row.id;
/**
 * Looks at the binding alone; row.kind is a separate test that createSubWorkItem adds.
 */
const isSyncedWorkItem = (row: WorkItem) => row.binding?.type === "work_item";

/**
 * Returns the backend id only after the check, so a caller gets the from side of a relation and
 * the refusal in one step.
 */
function requireSynced(row: WorkItem, message: string): string {
  if (!isSyncedWorkItem(row)) throw new Error(message);
  return backendIdOf(row);
}

/**
 * Counts only relations going out from the open item. The stored ids are trimmed here but targetId
 * is not, so callers must trim it first.
 */
const listsRelation = (context: PaneCommandContext, relationType: string, targetId: string) => {
  const from = backendIdOf(context.row);
  return context.relations.some(
    (relation) =>
      relation.relationType === relationType &&
      text(relation.fromEntityId) === from &&
      text(relation.toEntityId) === targetId,
  );
};

/**
 * The checks run in the order title, row, project, and the first that fails picks the message: a
 * blank title on an unsynced row reports the title.
 */
export async function createSubWorkItem(context: PaneCommandContext, input: string): Promise<unknown> {
  const { row, tr } = context;
  const title = input.trim();
  if (title === "") throw new Error(tr("Title is required", "Назва обов'язкова"));
  if (!isSyncedWorkItem(row) || row.kind !== "work_item") {
    throw new Error(
      tr("Only synced work items can have sub-work items", "Лише синхронізовані робочі елементи можуть мати підзадачі"),
    );
  }
  const project = text(row.projectId);
  if (project === "") {
    throw new Error(
      tr("Missing project binding for this work item", "Для цього елемента не знайдено прив'язку проєкту"),
    );
  }
  // The child takes over its parent's module; a blank id is passed on as null, meaning no module.
  const moduleId = text(row.moduleId);
  return context.createWorkItem(
    buildWorkItemCreateInput({
      backendProject: { id: project },
      backendModule: moduleId ? { id: moduleId, title: row.moduleTitle } : null,
      title,
      status: "todo",
      parentWorkItemId: backendIdOf(row),
    }),
  );
}

/** The open item itself, one of its ancestors, or a child it already has cannot become its child. */
export function canLinkAsSubWorkItem(row: WorkItem, candidate: WorkItem, rows: readonly WorkItem[]): boolean {
  const openId = backendIdOf(row);
  const candidateId = backendIdOf(candidate);
  // The first test catches the item itself, the second a child it already has.
  if (candidateId === openId || text(candidate.parentId) === openId) return false;
  // Keyed by backend id, because that is what parentId is compared with.
  const byId = new Map(rows.map((item) => [backendIdOf(item), item]));
  // Stops the climb if parents form a loop: with a under b and b under a, the walk from a visits
  // b, then a, and ends on meeting b again.
  const seen = new Set<string>();
  // Climbs from the open item towards the root. With c under b and b under a, opening c compares
  // the candidate with b and then a, so neither can be put beneath c.
  for (let parent = text(row.parentId); parent !== "" && !seen.has(parent); ) {
    if (parent === candidateId) return false;
    seen.add(parent);
    // A parent that is not in rows has been compared by now, but nothing is known above it, so the
    // climb ends there.
    parent = text(byId.get(parent)?.parentId);
  }
  return true;
}

export async function linkExistingSubWorkItem(context: PaneCommandContext, workItemId: string): Promise<unknown> {
  const { tr } = context;
  // Found by row id; the backend id comes in only when the move is sent.
  const candidate = context.candidates.find((item) => item.id === workItemId);
  if (!candidate) throw new Error(tr("Work item not found", "Робочий елемент не знайдено"));
  if (candidate.binding?.type !== "work_item") {
    throw new Error(
      tr(
        "Only synced work items can be linked as sub-work items",
        "Лише синхронізовані робочі елементи можна пов’язувати як підзадачі",
      ),
    );
  }
  // A row that is no synced work item has nothing to hang the child under.
  if (!isSyncedWorkItem(context.row) || !canLinkAsSubWorkItem(context.row, candidate, context.candidates)) {
    throw new Error(
      tr("This work item cannot be linked as a sub-work item", "Цей робочий елемент не можна пов’язати як підзадачу"),
    );
  }
  // One call sets the parent and clears the module, so an item from module m-1 leaves it on
  // becoming a child.
  return context.moveWorkItem({
    workItemId: backendIdOf(candidate),
    moduleId: null,
    parentId: backendIdOf(context.row),
  });
}

/** Null when the same relation is already listed: nothing is sent. */
export async function addWorkItemRelation(
  context: PaneCommandContext,
  input: { relationType: string; targetId: string },
): Promise<ServerRelation | null> {
  // Comes before the search for a repeat, so an unsynced row throws even when the relation is
  // listed.
  const from = requireSynced(
    context.row,
    context.tr(
      "Relations are available for synced work items only",
      "Зв'язки доступні лише для синхронізованих елементів",
    ),
  );
  // The trimmed id serves both the check and the request, so " wi-9 " matches a held wi-9.
  const targetId = input.targetId.trim();
  if (listsRelation(context, input.relationType, targetId)) return null;
  return context.createRelation({ relationType: input.relationType, fromEntityId: from, toEntityId: targetId });
}

export async function addWorkItemLink(context: PaneCommandContext, entityId: string): Promise<ServerRelation | null> {
  const from = requireSynced(
    context.row,
    context.tr(
      "Links are available for synced work items only",
      "Посилання доступні лише для синхронізованих елементів",
    ),
  );
  const targetId = entityId.trim();
  // Only the type "link" counts as a repeat; a page_link to the same target does not stop this
  // one.
  if (listsRelation(context, "link", targetId)) return null;
  return context.createRelation({ relationType: "link", fromEntityId: from, toEntityId: targetId });
}

export async function linkPagesToWorkItem(
  context: PaneCommandContext,
  pageIds: readonly string[],
): Promise<ServerRelation[]> {
  const from = requireSynced(
    context.row,
    context.tr(
      "Page links are available for synced work items only",
      "Прив'язка сторінок доступна лише для синхронізованих елементів",
    ),
  );
  // Trimming before the Set merges "pg-1" and " pg-1" into one. Blank ids and pages already linked
  // then drop out, so with pg-2 held, pg-1, pg-2 and pg-3 leave pg-1 and pg-3.
  const wanted = [...new Set(pageIds.map((id) => id.trim()))].filter(
    (id) => id !== "" && !listsRelation(context, "page_link", id),
  );
  // The requests start together and the results keep the order of wanted; an empty list gives an
  // empty result. One failure rejects the whole call, yet the other requests still run and are not
  // undone here.
  return Promise.all(
    wanted.map((toEntityId) => context.createRelation({ relationType: "page_link", fromEntityId: from, toEntityId })),
  );
}

export interface ExecutorSuggestion {
  readonly value: string;
  readonly label: string;
  readonly description: string;
  readonly searchText?: string;
}

/**
 * The fields are unknown because text() reduces whatever is not a string to "".
 */
interface ExecutorCandidate {
  readonly value: unknown;
  readonly label?: unknown;
  readonly description?: unknown;
  readonly searchText?: unknown;
}

const PLACEHOLDER_DOMAIN = `@${PLACEHOLDER_OWNER_EMAIL.split("@")[1] ?? ""}`.toLowerCase();

/** Adds one candidate to the map keyed by its lower-cased value; the first candidate of a value keeps its label. */
export function addExecutorSuggestion(
  suggestions: Map<string, ExecutorSuggestion>,
  candidate: ExecutorCandidate,
  fallbackDescription: string,
  tr: Translate,
): void {
  const value = text(candidate.value);
  const key = value.toLowerCase();
  // Both sides are lower-cased, so LEAD and lead are dropped alike, as are blank values and
  // addresses at the placeholder domain.
  if (value === "" || key === projectLeadPlaceholder(tr).toLowerCase() || key.endsWith(PLACEHOLDER_DOMAIN)) return;
  const description = text(candidate.description);
  const known = suggestions.get(key);
  if (known) {
    // Fills an empty description and leaves the first value, label and search text alone. Setting
    // an existing key also keeps its place in the map.
    if (known.description === "") suggestions.set(key, { ...known, description: description || fallbackDescription });
    return;
  }
  const searchText = text(candidate.searchText);
  suggestions.set(key, {
    value,
    label: text(candidate.label) || value,
    description: description || fallbackDescription,
    ...(searchText ? { searchText } : {}),
  });
}
